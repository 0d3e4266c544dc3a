import { JsonTypeError } from './JsonTypeError.ts';
import { isJsonObject, jsonKind, readText, type JsonObject } from './json.ts';
import { isIsoDateTime } from './isoDateTime.ts';

/** An item whose timestamp is missing or not a date: the feed drops that item alone. */
export class NewsDateError extends JsonTypeError {}

/**
 * One item of the university's news feed. The author and the timestamp are read but not
 * kept; the timestamp must be an ISO 8601 date, or the item is refused (`NewsDateError`).
 */
export class NewsModel {
  title?: string;
  url?: string;
  imgUrl?: string;

  constructor(init: Partial<Pick<NewsModel, 'title' | 'url' | 'imgUrl'>> = {}) {
    this.title = init.title;
    this.url = init.url;
    this.imgUrl = init.imgUrl;
  }

  static fromJson(json: unknown): NewsModel {
    if (!isJsonObject(json)) throw new JsonTypeError('news', 'an object', jsonKind(json));
    const o: JsonObject = json;
    readText(o, 'author');
    const timestamp = readText(o, 'timestamp');
    if (timestamp === undefined) throw new NewsDateError('timestamp', 'an ISO 8601 date', 'nothing');
    if (!isIsoDateTime(timestamp)) throw new NewsDateError('timestamp', 'an ISO 8601 date', jsonKind(timestamp));
    return new NewsModel({ title: readText(o, 'title'), url: readText(o, 'url'), imgUrl: readText(o, 'img_url') });
  }

  toJson(): { title: string | null; url: string | null; img_url: string | null } {
    return { title: this.title ?? null, url: this.url ?? null, img_url: this.imgUrl ?? null };
  }
}
