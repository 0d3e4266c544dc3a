import { describe, expect, it } from 'vitest';
import { parseXml, XmlError, type XmlElement } from '../../platform/xml.ts';
import { RestaurantModel, restaurantFieldElements } from './RestaurantModel.ts';

/** A meal element with every field as a direct child, `extra` placed first inside it. */
function meal(extra: string, fields: Partial<Record<string, string>> = {}): XmlElement {
  const children = Object.values(restaurantFieldElements)
    .map((name) => (fields[name] === undefined ? `<${name}>${name} direto</${name}>` : fields[name]))
    .join('');
  return parseXml(`<nodes><node>${extra}${children}</node></nodes>`).getElementsByTagName('node')[0]!;
}

// The meal reader itself takes each field from the first direct child of the meal: a reader
// that searched the whole subtree (getElementsByTagName, querySelector) or took the last
// child would read another element's text.
describe('the meal reader takes each field from the meal element itself', () => {
  it.each(Object.entries(restaurantFieldElements))('%s: a grandchild of the same name, earlier in the document, is not read', (field, name) => {
    const m = RestaurantModel.fromXml(meal(`<extra><${name}>neto</${name}></extra>`));
    expect(m[field as keyof typeof restaurantFieldElements]).toBe(`${name} direto`);
  });

  it.each(Object.entries(restaurantFieldElements))('%s: a field found only as a grandchild is missing, and the meal refused', (_field, name) => {
    expect(() => RestaurantModel.fromXml(meal('', { [name]: `<extra><${name}>neto</${name}></extra>` }))).toThrow(XmlError);
  });

  it('of two direct children of the same name, reads the first', () => {
    const m = RestaurantModel.fromXml(meal('', { 'Prato-principal': '<Prato-principal>primeiro</Prato-principal><Prato-principal>segundo</Prato-principal>' }));
    expect(m.mainDish).toBe('primeiro');
  });
});
