/*
 * Builds the offline worker's source from the names in the bundle and in the public folder. Vite's
 * resolved config supplies the folder first; at the bundle stage the names are gathered into one
 * sorted list, which is hashed into a version, and both are written into the text of an emitted
 * script. That script fills its cache from the fixed list and later matches requests against it.
 */
import type { Plugin } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { appPaths } from '../src/app/navigation/routes.ts';

/**
 * Emits `sw.js`: the app shell and every built file are cached at install, so the app starts
 * with no network. The list and a version derived from it are written into the worker at
 * build time; a new build makes a new cache and drops the old one.
 */
export function serviceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  return {
    name: 'vora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
    },
    // After Vite's own passes: a chunk that only carried shared CSS is dropped there, and a
    // file listed but never written makes the worker's install fail as a whole.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // A set, because the page or the web manifest may turn up again in the bundle or the
        // public folder, and Cache.addAll rejects a list that names the same request twice.
        const files = new Set<string>(['/', '/index.html', '/manifest.webmanifest']);
        for (const name of Object.keys(bundle)) if (!name.endsWith('.map') && !name.startsWith('.vite/')) files.add(`/${name}`);
        for (const f of listFiles(publicDir)) files.add(`/${f}`);
        // Sorted so that the version does not depend on the order in which the bundle or the
        // folder lists its files.
        const list = [...files].sort();
        const version = hash(list.join('\n'));
        // Emitted after the bundle's names were read, so the worker is not picked up from there.
        // fileName is used as it stands, with no hash added, so the script's address stays the
        // same between builds.
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(list, version) });
        void outDir;
      },
    },
  };
}

function listFiles(dir: string, prefix = ''): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const e of entries) {
    const full = path.join(dir, e);
    // Joined with a slash on every platform, since the result becomes a URL: "logos" and "a.svg"
    // give "logos/a.svg".
    const rel = prefix ? `${prefix}/${e}` : e;
    if (statSync(full).isDirectory()) out = out.concat(listFiles(full, rel));
    else if (!/\.(svg\.src|md)$/.test(e)) out.push(rel);
  }
  return out;
}

/**
 * FNV-1a over UTF-16 code units. Math.imul keeps the low 32 bits of the product and >>> 0 makes
 * them unsigned, so the hex text has no minus sign: "a" gives e40c292c.
 */
function hash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16);
}

/** The worker's code for a build's file list; exported for its tests. */
export function workerSource(files: string[], version: string): string {
  // JSON.stringify escapes quotes and backslashes in names, so each stays a valid string in the
  // worker. The order of the fetch branches matters: "/" is both a route and a listed file, and
  // navigating to it must try the network before the cached shell. Other listed files come from
  // the cache first: "/caf%c3%a9.svg" decodes to "/café.svg", whose key is "/caf%C3%A9.svg".
  return `// Generated at build time.
const CACHE = 'vora-ondari-${version}';
const FILES = ${JSON.stringify(files)};
const APP_ROUTES = new Set(${JSON.stringify(['/', ...appPaths])});
// A request names its path percent-encoded ("s%C3%B3", or "s%c3%b3"), the list as the files
// are called ("só"): both are compared decoded, and the cache is asked under the address the
// file was cached at.
const decodePath = (p) => { try { return decodeURIComponent(p); } catch { return null; } };
const PRECACHED = new Map(FILES.map((f) => { const key = new URL(f, self.location.origin).pathname; return [decodePath(key), key]; }));
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('vora-ondari-') && k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()));
});
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === 'navigate' && APP_ROUTES.has(url.pathname)) {
    // The page itself: the network when it answers, the cached shell when it does not.
    e.respondWith(fetch(req).catch(() => caches.match('/index.html')));
    return;
  }
  if (url.pathname === '/config.json') {
    // The deployment's settings: fresh when online, the last copy when not.
    e.respondWith(fetch(req).then((res) => { if (res.ok) { const copy = res.clone(); caches.open(CACHE).then((c) => c.put('/config.json', copy)); } return res; }).catch(() => caches.match('/config.json')));
    return;
  }
  const key = PRECACHED.get(decodePath(url.pathname));
  if (key !== undefined) {
    e.respondWith(caches.match(key).then((hit) => hit || fetch(req)));
  }
});
// A notice of a new grade: tapping it brings the app forward on the transcript (a path of
// the app only, whatever the notification carries).
self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const wanted = e.notification.data && typeof e.notification.data.path === 'string' ? e.notification.data.path : '/history';
  const path = APP_ROUTES.has(wanted) ? wanted : '/';
  e.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
    const open = list.find((c) => new URL(c.url).origin === self.location.origin);
    if (open) { open.postMessage({ type: 'open-route', path }); return open.focus(); }
    return self.clients.openWindow(path);
  }));
});
// Where the browser allows it, a periodic wake-up asks an open app to look at the records again.
self.addEventListener('periodicsync', (e) => {
  if (e.tag !== 'academic-records') return;
  e.waitUntil(self.clients.matchAll({ type: 'window' }).then((list) => list.forEach((c) => c.postMessage({ type: 'academic-check' }))));
});
`;
}
