import type { Express, Request, Response } from 'express';
import type { CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { encodePng } from './png.ts';

/**
 * Map tiles for the demo campus: any address /tiles/{z}/{x}/{y}.png answers a 256 × 256 PNG
 * drawn here, a street grid laid in projected metres so that it lines up across tiles and
 * zoom levels, with parks and avenues picked by a hash of the block. Nothing of it is real
 * geography; it only lets the map look and behave like a map offline.
 *
 * Like OpenStreetMap's tile servers, which ask browser apps to send a valid Referer, a tile
 * asked for without one is refused (403), so an app page whose referrer policy drops it shows
 * on the map at once.
 *
 * Switches: "tiles" (see failable.ts).
 */
export const TILE_SIZE = 256;
const EARTH = 40_075_016.686;
const BLOCK_M = 160;
const STREET_M = 14;
const AVENUE_EVERY = 5;

const LAND = [0xf2, 0xef, 0xe9];
const PARK = [0xc8, 0xe6, 0xc1];
const STREET = [0xff, 0xff, 0xff];
const AVENUE = [0xfc, 0xe6, 0xa4];

function blockHash(bx: number, by: number): number {
  let h = Math.imul(bx | 0, 0x27d4eb2d) ^ Math.imul(by | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

/** The tile's pixels as RGB rows. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  const metresPerPixel = EARTH / (TILE_SIZE * 2 ** z);
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  // Zoomed out, side streets and single parks would be noise: only avenues and park quarters.
  const far = metresPerPixel > 6;
  const block = far ? BLOCK_M * AVENUE_EVERY : BLOCK_M;
  const every = far ? 1 : AVENUE_EVERY;
  // Streets stay at least a pixel wide when zoomed out, so the grid never vanishes.
  const streetM = Math.max(STREET_M, metresPerPixel * 1.2);
  for (let j = 0; j < TILE_SIZE; j++) {
    const my = (y * TILE_SIZE + j) * metresPerPixel;
    const by = Math.floor(my / block);
    const iny = my - by * block;
    for (let i = 0; i < TILE_SIZE; i++) {
      const mx = (x * TILE_SIZE + i) * metresPerPixel;
      const bx = Math.floor(mx / block);
      const inx = mx - bx * block;
      let colour = blockHash(bx, by) % 9 === 0 ? PARK : LAND;
      const onX = inx < streetM;
      const onY = iny < streetM;
      if (onX || onY) colour = (onX && bx % every === 0) || (onY && by % every === 0) ? AVENUE : STREET;
      px.set(colour, (j * TILE_SIZE + i) * 3);
    }
  }
  return px;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 512;

export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(z, x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}

/** An absolute http(s) address, as a browser sends it. */
function validReferer(referer: string | undefined): boolean {
  const url = referer ? URL.parse(referer) : null;
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

export function mount(app: Express, campus: CampusContext): void {
  app.get('/tiles/:z/:x/:file', failable(campus, 'tiles'), (req: Request<{ z: string; x: string; file: string }>, res: Response) => {
    if (!validReferer(req.get('referer'))) {
      res.status(403).set('Cache-Control', 'no-store').type('text').send('Access blocked: a tile request must carry a valid Referer (tile usage policy).');
      return;
    }
    const m = /^(-?\d{1,9})\.png$/.exec(req.params.file);
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const yy = m ? Number(m[1]) : NaN;
    // Any address answers a tile; out-of-range numbers wrap rather than fail.
    const zoom = Number.isInteger(z) ? Math.min(Math.max(z, 0), 22) : 0;
    const n = 2 ** zoom;
    const wrap = (v: number): number => (Number.isInteger(v) ? ((v % n) + n) % n : 0);
    res
      .status(200)
      .set('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(tilePng(zoom, wrap(x), wrap(yy)));
  });
}
