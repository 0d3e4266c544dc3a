import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { settings } from '../../config/settings.ts';
import { JsonTypeError } from '../models/JsonTypeError.ts';
import { jsonKind } from '../models/json.ts';
import { jsonArrayItems, parseJson } from '../models/jsonText.ts';
import { NewsDateError, NewsModel } from '../models/NewsModel.ts';
import { HTTPService } from './HTTPService.ts';

export const NEWS_PATH = '/vpa/api/get_news';
/** The carousel shows tens of stories: a feed's first this many are read, the rest left unread. */
export const NEWS_MAX_STORIES = 50;

/**
 * The university's news feed: a JSON array of items, read whatever the status (the feed
 * answers its list with an error status at times). An item enters the list when it has a
 * title or a picture. An item whose date cannot be read is dropped alone, with one log line
 * (one odd timestamp must not empty the feed); any other unreadable item, or a body that is
 * not an array of objects, empties the whole fetch. Only the first `NEWS_MAX_STORIES` stories
 * are read (a feed of thousands would freeze the phone for what the carousel never shows).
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
      const text = response.body;
      const items = jsonArrayItems(text);
      if (items === null) {
        const json = parseJson(text);
        throw new JsonTypeError('news', 'an array', jsonKind(json));
      }
      const news: NewsModel[] = [];
      let i = 0;
      for (const itemText of items) {
        if (news.length === NEWS_MAX_STORIES) {
          log(`getNews: the feed holds more than ${NEWS_MAX_STORIES} stories, the first ${NEWS_MAX_STORIES} kept`);
          break;
        }
        i++;
        let item: NewsModel;
        try {
          item = NewsModel.fromJson(parseJson(itemText));
        } catch (e) {
          if (!(e instanceof NewsDateError)) throw e;
          log(`Error -getNews: ${e.name}: ${e.message} (item ${i} dropped)`);
          continue;
        }
        if (item.title !== undefined || item.imgUrl !== undefined) news.push(item);
      }
      return news;
    } catch (e) {
      if (signal?.aborted) return [];
      log(`Error -getNews: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return [];
    }
  }
}
