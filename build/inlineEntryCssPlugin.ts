import type { Plugin } from 'vite';

/**
 * Puts the app's own stylesheet into the page instead of linking it. It is small (about 3 KB
 * compressed, within the first round trip of the page itself), and a linked stylesheet holds
 * the first frame back by a whole round trip on a slow network. The screens' own stylesheets
 * stay files, loaded with their code.
 */
export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'vora-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/<\/style/i.test(css)) return tag;
          // A link to the file stays, of a type no browser loads or applies: the code that loads a
          // later screen's stylesheets looks for it, and so knows these rules are in the page and
          // does not add them a second time, later in the cascade.
          return `<style>${css}</style><link rel="stylesheet" href="/${fileName}" type="text/x-inline">`;
        });
      },
    },
  };
}
