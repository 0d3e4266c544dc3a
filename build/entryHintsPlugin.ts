import type { Plugin } from 'vite';

/**
 * Tells the browser early about what the first screens need, in the page itself: the
 * Passion One font of the sign-in buttons (so the text does not shift when it arrives).
 * The font's file name carries its content hash, so the hint is written at build time.
 */
export function entryHintsPlugin(): Plugin {
  return {
    name: 'vora-entry-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /passion-one-latin-400-normal-[\w-]+\.woff2$/.test(f));
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
