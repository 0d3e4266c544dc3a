// npm run bench: bundle budgets, then every benchmark under bench/ (each prints ratios against its peer).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { ensureDependencies, run, ROOT } from './lib.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-bench', '--emptyOutDir']);

const dist = path.join(ROOT, 'dist-bench');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;

/** A chunk and everything it imports statically: what must arrive before it runs. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const splashKey = Object.keys(manifest).find((k) => /modules\/splash\/SplashPage\.tsx$/.test(k));
const initial = closure(entryKey);
if (splashKey) closure(splashKey, initial);
const initialBytes = [...initial].reduce((n, k) => n + gz(manifest[k].file), 0);
console.log(`initial-js-gzip-kb ${(initialBytes / 1024).toFixed(1)}`);
console.log(`initial-js budget 150 KB: ratio ${(initialBytes / 1024 / 150).toFixed(3)} of budget`);

const routeChunks = Object.entries(manifest).filter(([k, v]) => v.isDynamicEntry && /(Page)\.tsx$/.test(k));
for (const [k, v] of routeChunks.sort()) {
  console.log(`route-chunk-gzip-kb ${path.basename(k, '.tsx')} ${(gz(v.file) / 1024).toFixed(1)}`);
}

const benches = existsSync(path.join(ROOT, 'bench')) ? readdirSync(path.join(ROOT, 'bench')).filter((f) => /\.bench\.(ts|mjs)$/.test(f)) : [];
for (const b of benches.sort()) {
  console.log(`\n▶ bench/${b}`);
  run('npx', ['tsx', path.join('bench', b)]);
}
