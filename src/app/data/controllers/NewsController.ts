import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { tr } from '../../i18n/tr.ts';
import { connectivity as appConnectivity, type Connectivity } from '../../platform/connectivity.ts';
import type { NewsModel } from '../models/NewsModel.ts';
import { NewsRepository } from '../repositories/NewsRepository.ts';

export interface NewsControllerOptions {
  repository?: NewsRepository;
  /** Opens an article in the web view. */
  openArticle?: (url: string, title: string) => unknown;
  /** Whether the network is there; a feed that came back empty is asked again when it returns. */
  connectivity?: Connectivity;
}

/**
 * The news feed as the dashboard shows it: the news tab's stories and, on the home page, the
 * news card's carousel bind to this one controller. It belongs to the dashboard's stack entry
 * (register it with `useEntryController`), so leaving the tab and coming back shows the same
 * list without asking the feed again.
 */
export class NewsController extends Controller {
  readonly repository: NewsRepository;
  news: NewsModel[] = [];
  /** The last fetch gave no item (or failed). False until a fetch has finished. */
  isEmpty = false;
  /** The item on screen in the news tab; the floating button opens it. */
  currentIndex = 0;

  private readonly openArticle: (url: string, title: string) => unknown;
  readonly connectivity: Connectivity;

  constructor(options: NewsControllerOptions = {}) {
    super();
    this.repository = options.repository ?? new NewsRepository();
    this.openArticle = options.openArticle ?? ((url, title) => appNavigator.toNamed('/web_view', { url, title }));
    this.connectivity = options.connectivity ?? appConnectivity;
  }

  override onInit(): void {
    // A fetch that found no network gave nothing: the feed is asked again once it returns.
    this.connectivity.onReconnectWhile(this.signal, () => {
      if (this.isEmpty) void this.fetchNews();
    });
  }

  override async onReady(): Promise<void> {
    await this.fetchNews();
  }

  /** Asks the feed again and redraws every view bound to the controller; a second tap joins the fetch in flight. */
  readonly fetchNews = singleFlight(async (): Promise<void> => {
    const news = await this.repository.getNews(this.signal);
    if (this.isClosed) return;
    this.news = news;
    this.isEmpty = news.length === 0;
    this.currentIndex = Math.min(this.currentIndex, Math.max(0, news.length - 1));
    this.update();
  });

  /** The story (or carousel page) now on screen. */
  showing(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.news.length) this.currentIndex = index;
  }

  /** Opens the item on screen in the web view; an item without an address does nothing. */
  openNews(): void {
    const url = this.news[this.currentIndex]?.url;
    if (!url) return;
    void this.openArticle(url, tr('news'));
  }
}
