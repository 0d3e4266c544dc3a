import type { NewsModel } from '../models/NewsModel.ts';
import { NewsProvider } from '../providers/NewsProvider.ts';

/** The face of the news feed that screens use. */
export class NewsRepository {
  constructor(readonly provider: NewsProvider = new NewsProvider()) {}

  getNews(signal?: AbortSignal): Promise<NewsModel[]> {
    return this.provider.getNews(signal);
  }
}
