// npm run bench: bundle budgets, then every benchmark under bench/ (each prints ratios against its peer).
// `npm run bench -- WORD` runs only the benchmarks whose file name holds WORD.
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
// The store worker starts with the app: its script is part of what the first screen waits for.
for (const k of Object.keys(manifest)) if (manifest[k].isWorkerEntry) closure(k, initial);
const initialFiles = [...initial].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
const initialBytes = initialFiles.reduce((n, f) => n + gz(f), 0);
const initialRaw = initialFiles.reduce((n, f) => n + readFileSync(path.join(dist, f)).length, 0);
const br = (file) => (existsSync(path.join(dist, `${file}.br`)) ? readFileSync(path.join(dist, `${file}.br`)).length : gz(file));
const initialBr = initialFiles.reduce((n, f) => n + br(f), 0);
for (const f of initialFiles.sort()) console.log(`initial-js-file ${path.basename(f)} ${(gz(f) / 1024).toFixed(1)} KB gzip`);
console.log(`initial-js-gzip-kb ${(initialBytes / 1024).toFixed(1)} (the entry, the splash screen and the store worker)`);
console.log(`initial-js-brotli-kb ${(initialBr / 1024).toFixed(1)} (as the campus sends it); raw ${(initialRaw / 1024).toFixed(1)} KB`);
console.log(`initial-js budget 100 KB gzip: ratio ${(initialBytes / 1024 / 100).toFixed(3)} of budget`);

const routeChunks = Object.entries(manifest).filter(([k, v]) => v.isDynamicEntry && /(Page)\.tsx$/.test(k));
for (const [k, v] of routeChunks.sort()) {
  console.log(`route-chunk-gzip-kb ${path.basename(k, '.tsx')} ${(gz(v.file) / 1024).toFixed(1)}`);
}

const benches = existsSync(path.join(ROOT, 'bench')) ? readdirSync(path.join(ROOT, 'bench')).filter((f) => /\.bench\.(ts|mjs)$/.test(f)) : [];
// `npm run bench -- firstload` runs only the benchmarks whose file name holds that word.
const only = process.argv[2] ?? '';
for (const b of benches.filter((f) => f.includes(only)).sort()) {
  console.log(`\n▶ bench/${b}`);
  run('npx', ['tsx', path.join('bench', b)]);
}
