import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { settings } from '../../config/settings.ts';
import { JsonTypeError } from '../models/JsonTypeError.ts';
import { jsonKind } from '../models/json.ts';
import { parseJson } from '../models/jsonText.ts';
import { NewsDateError, NewsModel } from '../models/NewsModel.ts';
import { HTTPService } from './HTTPService.ts';

export const NEWS_PATH = '/vpa/api/get_news';

/**
 * The university's news feed: a JSON array of items, read whatever the status (the feed
 * answers its list with an error status at times). An item enters the list when it has a
 * title or a picture. An item whose date cannot be read is dropped alone, with one log line
 * (one odd timestamp must not empty the feed); any other unreadable item, or a body that is
 * not an array of objects, empties the whole fetch.
 */
export class NewsProvider {
  constructor(
    private readonly http: HTTPService = registry.find(HTTPService),
    private readonly host: () => string = () => settings.applicationsHost,
  ) {}

  async getNews(signal?: AbortSignal): Promise<NewsModel[]> {
    try {
      const response = await this.http.get(new URL(NEWS_PATH, this.host()).toString(), signal);
      if (!response) {
        log('Error -getNews: no response');
        return [];
      }
      const json = parseJson(response.body);
      if (!Array.isArray(json)) throw new JsonTypeError('news', 'an array', jsonKind(json));
      const news: NewsModel[] = [];
      json.forEach((item, i) => {
        try {
          news.push(NewsModel.fromJson(item));
        } catch (e) {
          if (!(e instanceof NewsDateError)) throw e;
          log(`Error -getNews: ${e.name}: ${e.message} (item ${i + 1} dropped)`);
        }
      });
      return news.filter((n) => n.title !== undefined || n.imgUrl !== undefined);
    } catch (e) {
      if (signal?.aborted) return [];
      log(`Error -getNews: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return [];
    }
  }
}
