// Shared by the two commands: set-up that a fresh clone needs before anything runs.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.status !== 0) {
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing npm packages …');
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/** The Chromium the end-to-end tests drive: CHROMIUM_PATH, else one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  return null;
}

const canApt = () => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
let aptUpdated = false;

/** Installs Debian packages (root with apt only); the package lists are fetched once a run. */
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    aptUpdated = true;
  }
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** Finds Chromium, installing Debian's package when we can (root with apt); null otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (canApt()) {
    console.log("Installing Debian's chromium for the end-to-end tests …");
    aptInstall(['chromium']);
    found = findChromium();
  }
  return found;
}

/**
 * The other engines the core journeys run on, each with the Debian packages it needs and the
 * files that show they are there (the paths tests/e2e/engines drives).
 */
const ENGINES = [
  { project: 'gecko', name: 'Gecko (Firefox ESR)', packages: ['firefox-esr'], files: [process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'] },
  {
    project: 'webkit',
    name: 'WebKit (WebKitGTK)',
    packages: ['webkit2gtk-driver', 'xvfb', 'xauth'],
    files: [
      process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
      process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/bin/xvfb-run',
      '/usr/bin/xauth',
    ],
  },
];

/**
 * Installs what the Gecko and WebKit journeys need where it is missing and we can (root with
 * apt); returns the Playwright projects that can run, and says in one line why any cannot.
 */
export function ensureEngines() {
  const missing = (e) => e.files.filter((f) => !existsSync(f));
  const lacking = ENGINES.filter((e) => missing(e).length > 0);
  if (lacking.length > 0 && canApt()) {
    console.log(`Installing Debian's ${lacking.flatMap((e) => e.packages).join(', ')} for the journeys on other engines …`);
    aptInstall(lacking.flatMap((e) => e.packages));
  }
  const ready = [];
  for (const e of ENGINES) {
    const still = missing(e);
    if (still.length === 0) ready.push(e.project);
    else console.log(`⚠ ${e.name} journeys skipped: ${still.join(', ')} missing (Debian's ${e.packages.join(', ')}; installed by npm test when run as root with apt).`);
  }
  return ready;
}
