/**
 * Draws the app's artwork and writes it to public/assets: the vector files as they are,
 * the bitmaps rendered once in headless Chromium and squeezed with pngquant when it is
 * installed. The build serves the committed files; run this only when a drawing changes:
 *
 *   npx tsx tools/artwork/render.ts [name-filter]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { bitmaps, vectors } from './catalogue.ts';

/**
 * Resolved from the script's own location, two folders up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');
const sourceDir = join(root, 'tools', 'artwork', 'svg');
/**
 * Without an argument this is the empty string, which every path includes, so everything is drawn.
 * The match is a plain, case-sensitive substring of the path, not a pattern.
 */
const filter = process.argv[2] ?? '';

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * execFileSync throws both when the program cannot be found and when it exits with an error;
 * either way the PNGs are simply left unsqueezed.
 */
function hasPngquant(): boolean {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  for (const v of vectors.filter((x) => x.path.includes(filter))) {
    write(join(publicDir, v.path), v.svg());
    console.log(`${v.path}  ${statSync(join(publicDir, v.path)).size} B`);
  }
  const wanted = bitmaps.filter((x) => x.path.includes(filter));
  // Leaves before the browser starts, so a filter that matches only vector files needs no
  // Chromium.
  if (wanted.length === 0) return;
  const quantize = hasPngquant();
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the files have exactly the
    // catalogue's width and height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const b of wanted) {
      const svg = b.svg();
      write(join(sourceDir, b.path.replace(/\.(png|jpe?g)$/, '.svg')), svg);
      await page.setViewportSize({ width: b.width, height: b.height });
      await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
      const out = join(publicDir, b.path);
      const clip = { x: 0, y: 0, width: b.width, height: b.height };
      if (b.webp !== undefined) {
        // Chromium's own encoder, from a lossless capture of the same frame.
        const png = (await page.screenshot({ type: 'png', clip })).toString('base64');
        // The callback runs inside the page and cannot see variables of this script, so the image
        // and the quality are passed in as serialisable arguments, the bytes as base64.
        const webp = await page.evaluate(
          async ([data, quality]) => {
            const img = new Image();
            img.src = `data:image/png;base64,${data}`;
            // Waits until the image is ready; before that its natural size may be 0 and the canvas
            // would be empty.
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            canvas.getContext('2d')!.drawImage(img, 0, 0);
            // Canvas quality runs from 0 to 1, unlike the JPEG quality below, which runs from 0 to
            // 100. The split drops the data URL's header and keeps the base64 after the comma.
            return canvas.toDataURL('image/webp', quality).split(',')[1]!;
          },
          [png, b.webp] as const,
        );
        const webpOut = out.replace(/\.(png|jpe?g)$/, '.webp');
        write(webpOut, Buffer.from(webp, 'base64'));
        console.log(`${b.path.replace(/\.(png|jpe?g)$/, '.webp')}  ${b.width}x${b.height}  ${statSync(webpOut).size} B`);
      }
      if (/\.jpe?g$/.test(b.path)) {
        write(out, await page.screenshot({ type: 'jpeg', quality: b.quality ?? 82, clip }));
      } else {
        // Transparency is the default: only an explicit false keeps the page's white background.
        write(out, await page.screenshot({ type: 'png', omitBackground: b.transparent !== false, clip }));
        if (quantize) execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--speed', '1', '--quality', '70-98', '--ext', '.png', out]);
      }
      console.log(`${b.path}  ${b.width}x${b.height}  ${statSync(out).size} B`);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

await main();
