// npm test: typecheck, lint, unit and integration tests, then the end-to-end journeys.
import { ensureChromium, ensureDependencies, ensureEngines, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (!chromium) {
  console.error('✗ Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;
const engines = ensureEngines();

const steps = [
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  // Each of the store's folders against its own environment: no Node in the browser's, no worker types outside opfs/.
  ...['core', 'memory', 'indexeddb', 'opfs', 'node'].map((env) => [`box store typecheck (${env})`, ['npx', 'tsc', '--noEmit', '-p', `src/app/store/${env}/tsconfig.json`]]),
  ['lint', ['npx', 'eslint', '.', '--max-warnings', '0']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['unit and integration tests', ['npx', 'vitest', 'run']],
  // The store at CI's counts (`npm run crash -- --rounds 1000`, `npm run fuzz -- --cases 1000000` at full scale).
  ['box store crash test', ['npx', 'tsx', 'tools/crash.ts', '--rounds', '50']],
  ['box store fuzz test', ['npx', 'tsx', 'tools/fuzz.ts', '--cases', '20000']],
  ['test build', ['npx', 'vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-test', '--emptyOutDir']],
  ['end-to-end journeys', ['npx', 'playwright', 'test']],
];
// The core journeys on Gecko and WebKit, side by side (one worker each).
if (engines.length > 0) {
  steps.push([`core journeys on ${engines.join(' and ')}`, ['npx', 'playwright', 'test', '-c', 'playwright.engines.config.ts', ...engines.flatMap((p) => ['--project', p])]]);
}
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n▶ ${name}`);
  run(cmd, args, name === 'test build' ? { env: { ...process.env, VITE_TEST_HOOKS: '1' } } : {});
}
console.log('\n✓ all checks passed');
