/*
 * Feeds randomly damaged menu documents through the XML parser and `RestaurantModel.fromXml`. Each
 * may be read or refused with an `XmlError`; another kind of error fails the test. The seed alone
 * decides the damage, so a reported seed can be replayed.
 */
import { describe, expect, it } from 'vitest';
import { menuDocument } from '../../../../server/restaurant/index.ts';
import { elementsNamed, parseXml, XmlError } from '../../platform/xml.ts';
import { rng } from '../testSupport.ts';
import { RestaurantModel } from './RestaurantModel.ts';

const SPICE = ['<', '>', '&', '&amp;', '&#0;', '&#x110000;', ']]>', '<!--', '<![CDATA[', '<node>', '</node>', '"', '<!DOCTYPE x>', '<?x?>', '\u0000', '\uFFFE'];

/**
 * One random edit: 40% insert a SPICE fragment, 20% cut off the tail, 20% delete 1 to 20
 * characters, 20% replace one character with a code below U+3000.
 */
function damage(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  const pick = next();
  if (pick < 0.4) return text.slice(0, at) + SPICE[Math.floor(next() * SPICE.length)] + text.slice(at);
  if (pick < 0.6) return text.slice(0, at);
  if (pick < 0.8) return text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 20));
  return text.slice(0, at) + String.fromCharCode(Math.floor(next() * 0x3000)) + text.slice(at + 1);
}

describe('the menu reader on damaged documents', () => {
  it('reads or refuses with its own error; it never crashes on anything else', () => {
    const base = [menuDocument(), menuDocument({ meals: 3, nested: true }), menuDocument({ meals: 1 })];
    let refused = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const next = rng(seed);
      let text = base[seed % base.length]!;
      // One to three edits are stacked, each working on the result of the one before.
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) text = damage(text, next);
      try {
        const meals = elementsNamed(parseXml(text), 'node').map((n) => RestaurantModel.fromXml(n));
        for (const m of meals) expect(typeof m.mainDish).toBe('string');
      } catch (e) {
        if (!(e instanceof XmlError)) throw new Error(`seed ${seed}: ${String(e)}`, { cause: e });
        refused++;
      }
    }
    // The damage must actually reach the reader's refusals, or this test proves nothing.
    expect(refused).toBeGreaterThan(1000);
  });
});
