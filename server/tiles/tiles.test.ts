/*
 * Requests one tile with different Referer headers and checks which are refused with a 403 and
 * which get a PNG.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';

const campus = withTestCampus();
const TILE = '/tiles/15/12000/18000.png';

describe('the tile stand-in, as strict as a tile server with a usage policy', () => {
  // The last two fail differently: the bare word does not parse as a URL, while the file address
  // parses but is neither http nor https.
  it.each([
    ['no Referer', undefined],
    ['an empty Referer', ''],
    ['a Referer that is no address', 'vora-ondari'],
    ['a Referer of another scheme', 'file:///home/ana/map.html'],
  ])('refuses a tile asked for with %s', async (_case, referer) => {
    const res = await fetch(`${campus.url}${TILE}`, { headers: referer === undefined ? {} : { referer } });
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toContain('Referer');
  });

  // These are functions because the table is built before beforeAll has started the campus, when
  // its url cannot be read yet.
  it.each([
    ['the app page that shows the map', (origin: string) => `${origin}/busvora`],
    ['only the app’s origin, as another site is told it', (origin: string) => `${origin}/`],
  ])('answers a tile asked for from %s', async (_case, referer) => {
    const res = await fetch(`${campus.url}${TILE}`, { headers: { referer: referer(campus.url) } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
