import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { settings } from '../../config/settings.ts';
import { elementsNamed, parseXml } from '../../platform/xml.ts';
import { RestaurantModel } from '../models/RestaurantModel.ts';
import { BodyTooLargeError, HTTPService } from './HTTPService.ts';
import { errorMessage } from '../../core/errors.ts';

/** Where the restaurant's web host publishes the day's menu. */
export const RESTAURANT_MENU_PATH = '/cardapiomobile.xml';
/** A day's menu is a few kilobytes: anything past this is not a menu, and is not read. */
export const MENU_MAX_BYTES = 512 * 1024;

/**
 * The restaurant's menu of the day, read from the XML document its web host publishes: one
 * meal per "node" element, at any depth, in document order. Used by the restaurant screen and
 * by the home page's live read of the main dish.
 */
export class RestaurantApi {
  constructor(
    private readonly http: HTTPService = registry.find(HTTPService),
    private readonly host: () => string = () => settings.restaurantHost,
  ) {}

  /**
   * The meals, or an empty list when there is no menu: no connection, another status than
   * 200, a document that is not well-formed, or a meal without one of its ten elements.
   */
  async getMenu(signal?: AbortSignal): Promise<RestaurantModel[]> {
    const url = new URL(RESTAURANT_MENU_PATH, this.host()).toString();
    try {
      const response = await this.http.get(url, signal, { maxBytes: MENU_MAX_BYTES });
      if (!response) {
        log('Error on menu API: no response');
        return [];
      }
      if (response.status !== 200) {
        log(`Error on menu API!\n STATUS CODE: ${response.status} \n BODY: ${safeText(() => response.body)}`);
        return [];
      }
      const doc = parseXml(response.xmlBody);
      return elementsNamed(doc, 'node').map((node) => RestaurantModel.fromXml(node));
    } catch (e) {
      if (signal?.aborted) return [];
      if (e instanceof BodyTooLargeError) {
        log(`Error on menu API: the menu is over ${MENU_MAX_BYTES} bytes, not read`);
        return [];
      }
      log(`Error on menu API: ${errorMessage(e)}`);
      return [];
    }
  }
}

function safeText(read: () => string): string {
  try {
    return read();
  } catch {
    return '(unreadable body)';
  }
}
