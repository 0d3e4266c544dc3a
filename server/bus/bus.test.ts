/*
 * Checks the bus endpoint and the map tiles, partly by calling their functions directly and partly
 * over HTTP on a shared campus. The position tests rest on the bus being a pure function of time:
 * they pick a moment, work out the stop and compare. The reply tests read the raw text as well as
 * the parsed JSON, because parsing hides whether a number was written as 0 or 0.0. The tile tests
 * take the PNG apart by byte offset and compare pixels along a shared edge.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { busvoraRoutes } from '../../src/app/config/busvoraDeployment.ts';
import { withTestCampus } from '../testCampus.ts';
import { BUS_POSITION_PATH, LOOP_MS, SEGMENT_MS, busPositionAt, busReply, busRequestCount } from './index.ts';

const campus = withTestCampus();
const stops = busvoraRoutes[0]!.stops;

describe('the bus stand-in', () => {
  it('drives entry 0 stop by stop as a function of time, and loops', () => {
    // Rounded down to a whole number of loops, so the bus is at the first stop at `t0` however
    // many stops the route has.
    const t0 = 1_800_000_000_000 - (1_800_000_000_000 % LOOP_MS);
    for (const [i, stop] of stops.entries()) {
      const at = busPositionAt(t0 + i * SEGMENT_MS);
      expect([at.latitude, at.longitude]).toEqual([stop.latitude, stop.longitude]);
    }
    // Half a segment in, the interpolation factor is 0.5, the midpoint of the first two stops.
    const half = busPositionAt(t0 + SEGMENT_MS / 2);
    expect(half.latitude).toBeCloseTo((stops[0]!.latitude + stops[1]!.latitude) / 2, 9);
    expect(busPositionAt(t0 + LOOP_MS)).toEqual(busPositionAt(t0));
    // Five seconds apart (one poll) the bus has moved.
    expect(busPositionAt(t0 + 5_000)).not.toEqual(busPositionAt(t0));
  });

  it('writes every number with a fractional part, also when the bus stands still', () => {
    for (const stopped of [false, true]) {
      const body = busReply(1_800_000_000_000, { stopped });
      // Takes unquoted values only: the timestamp's digits end at a colon or quote, never at a
      // comma or brace. That leaves seven numbers, from latitude to heading.
      const numbers = body.match(/:(-?[\d.eE+-]+)[,}]/g)!.map((m) => m.slice(1, -1));
      expect(numbers).toHaveLength(7);
      for (const n of numbers) expect(n).toMatch(/\./);
    }
    expect(JSON.parse(busReply(0, { stopped: true }))).toMatchObject({ latitude: stops[0]!.latitude, speed: 0 });
  });

  it.each([
    ['noCoordinates', { noCoordinates: true }, (b: string) => expect(b).not.toMatch(/latitude|longitude/)],
    ['integerLiterals', { integerLiterals: true }, (b: string) => expect(b).toMatch(/"speed":\d+,/)],
    ['outOfRange', { outOfRange: true }, (b: string) => expect(b).toMatch(/"latitude":999\.000000,"longitude":999\.000000,/)],
    ['noFix', { noFix: true }, (b: string) => expect(b).toMatch(/"latitude":0\.000000,"longitude":0\.000000,/)],
    // The bus's clock set by the test: at stop C, with the tracker's time in Brasília.
    [
      'atMs',
      { atMs: 1_799_143_200_000 + 2 * SEGMENT_MS },
      (b: string) => {
        // The base time is 10:00 UTC, so two 30-second segments later it is 07:01 at UTC−3. The
        // position also needs the base to fall on a loop boundary, which depends on the number of
        // stops.
        expect(JSON.parse(b)).toMatchObject({ latitude: stops[2]!.latitude, longitude: stops[2]!.longitude, timestamp: '2027-01-05T07:01:00-03:00' });
      },
    ],
  ])('answers with %s over HTTP, and counts each request', async (_name, switches, check) => {
    // The campus and its counter outlive each case, so only the difference can be checked.
    const before = busRequestCount(campus.campus);
    campus.setSwitches('bus', switches);
    const res = await fetch(`${campus.url}${BUS_POSITION_PATH}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    check(await res.text());
    expect(busRequestCount(campus.campus)).toBe(before + 1);
  });
});

describe('the tile stand-in', () => {
  it.each(['/tiles/15/12000/18000.png', '/tiles/0/0/0.png', '/tiles/99/-4/7.png'])('answers %s with a 256 × 256 RGB PNG', async (path) => {
    const res = await fetch(`${campus.url}${path}`, { headers: { referer: `${campus.url}/busvora` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    // After the 8-byte signature and the chunk's length and type, width starts at byte 16 and
    // height at 20; bit depth 8 and colour type 2 mean RGB.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([256, 256, 8, 2]);
    // The image data inflates to exactly one filter byte and 256 pixels per row.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (256 * 3 + 1));
  });

  it('draws streets that line up across neighbouring tiles', async () => {
    const { drawTile } = await import('../tiles/index.ts');
    const left = drawTile(16, 24000, 36000);
    const right = drawTile(16, 24001, 36000);
    const distinct = new Set<string>();
    for (let j = 0; j < 256; j++) {
      // Last pixel of row `j` on the left, first pixel of the same row on the right; for row 1
      // these are bytes 1533 to 1535 and 768 to 770.
      const a = left.subarray((j * 256 + 255) * 3, (j * 256 + 256) * 3).join();
      const b = right.subarray(j * 256 * 3, j * 256 * 3 + 3).join();
      distinct.add(a);
      // A street running across the edge shows on both sides of it.
      if (a === '255,255,255') expect(b).toMatch(/^(255,255,255|252,230,164)$/);
    }
    // An edge of one plain colour could pass the loop without meeting a street.
    expect(distinct.size).toBeGreaterThan(1);
  });
});
