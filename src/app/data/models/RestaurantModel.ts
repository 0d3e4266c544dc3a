import { htmlText } from '../../platform/htmlText.ts';
import { firstChildElement, XmlError, type XmlElement } from '../../platform/xml.ts';

/** The menu document's element for each field of a meal, in the order the screen lists them. */
export const restaurantFieldElements = {
  name: 'no-name',
  mealType: 'Tipo-de-refei-o',
  mainDish: 'Prato-principal',
  garnish: 'Guarni-o',
  sideDish: 'Acompanhamentos',
  salad1: 'Salada-1',
  salad2: 'Salada-2',
  dessert: 'Sobremesa',
  juice: 'Refresco',
  observations: 'Observa-es',
} as const;

export type RestaurantField = keyof typeof restaurantFieldElements;

/** The base of a record of texts, one per name, each '' until set. */
function textRecord<K extends string>(names: readonly K[]) {
  return class {
    constructor(init: Partial<Record<K, string>> = {}) {
      const self = this as unknown as Record<K, string>;
      for (const name of names) self[name] = init[name] ?? '';
    }
  } as new (init?: Partial<Record<K, string>>) => Record<K, string>;
}

const restaurantFields = Object.keys(restaurantFieldElements) as RestaurantField[];

/**
 * One meal of the restaurant's menu, read from one "node" element. Every field is the inner
 * text of its element, untrimmed; a field that the site's editor wrote as HTML (escaped, or
 * in a CDATA section) is the text that HTML shows, not its tags. The meal type is required but never consulted: position in
 * the document decides the meal (first lunch, second dinner).
 */
export class RestaurantModel extends textRecord(restaurantFields) {
  /** Fills the ten fields from a meal element's direct children; a missing child throws. */
  static fromXml(element: XmlElement): RestaurantModel {
    const meal = new RestaurantModel();
    for (const field of restaurantFields) {
      const elementName = restaurantFieldElements[field];
      const child = firstChildElement(element, elementName);
      if (!child) throw new XmlError(`The meal has no "${elementName}" element.`);
      meal[field] = htmlText(child.textContent ?? '');
    }
    return meal;
  }
}
