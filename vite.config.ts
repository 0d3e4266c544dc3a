import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './build/serviceWorkerPlugin.ts';
import { precompressPlugin } from './build/precompressPlugin.ts';
import { entryHintsPlugin } from './build/entryHintsPlugin.ts';
import { inlineEntryCssPlugin } from './build/inlineEntryCssPlugin.ts';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), entryHintsPlugin(), inlineEntryCssPlugin(), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // A screen's chunks are not announced ahead with <link rel=modulepreload>: a preload that
    // fails (the network dropped) stays failed in the page's module map, and the screen could
    // not load again once the network is back. The service worker serves them from the cache.
    modulePreload: false,
    // Fonts stay files: the app's CSP does not allow data: fonts.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  worker: { format: 'es' },
});
