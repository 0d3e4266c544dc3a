import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import type { RestaurantModel } from '../../data/models/RestaurantModel.ts';
import { RestaurantApi } from '../../data/providers/RestaurantApi.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { settings } from '../../config/settings.ts';
import { Routes } from '../../navigation/routes.ts';
import { tr } from '../../i18n/tr.ts';
import { errorMessage } from '../../core/errors.ts';

/** Where the day's main dish goes for the home page. */
export interface MainDishSink {
  saveMainDish(mainDish: string): void;
}

export interface RestaurantControllerOptions {
  api?: RestaurantApi;
  /** Builds the quick-access store for one save (a fresh one each time). */
  quickAccess?: () => MainDishSink;
  /** Opens the help article in the web view. */
  openArticle?: (url: string, title: string) => unknown;
}

/** The help desk's article on the restaurant menu. */
export const RESTAURANT_HELP_PATH = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3258';

/**
 * The restaurant screen: today's lunch and dinner on a card that flips between them. Each
 * visit fetches the menu anew; only the main dish is kept, for the home page.
 */
export class RestaurantController extends Controller {
  readonly api: RestaurantApi;
  isLoading = true;
  menu: RestaurantModel[] = [];
  /** The flip card: whether the back (dinner) faces the user. */
  showsBack = false;

  private readonly quickAccess: () => MainDishSink;
  private readonly openArticle: (url: string, title: string) => unknown;

  constructor(options: RestaurantControllerOptions = {}) {
    super();
    this.api = options.api ?? new RestaurantApi();
    this.quickAccess = options.quickAccess ?? (() => new QuickAccessRepository());
    this.openArticle = options.openArticle ?? ((url, title) => appNavigator.toNamed(Routes.WEB_VIEW, { url, title }));
  }

  override onInit(): void {
    void this.fetchMenu();
    // A menu that could not be read offline is read when the network returns.
    connectivity.onReconnectWhile(this.signal, () => {
      if (!this.isLoading && this.menu.length === 0) void this.fetchMenu();
    });
  }

  /** Loads the menu, leaves the loading state, and hands the day's main dish to the home page. */
  readonly fetchMenu = singleFlight(async (): Promise<void> => {
    const menu = await this.api.getMenu(this.signal);
    if (this.isClosed) return;
    this.menu = menu;
    this.isLoading = false;
    this.update();
    // The dinner's dish once it is published: what the student still has ahead today.
    const meal = menu.length >= 2 ? menu[1] : menu[0];
    if (meal) this.saveQuickAccessInfo(meal.mainDish);
  });

  /** The lunch (0) or dinner (1), if the menu has it. */
  meal(index: 0 | 1): RestaurantModel | undefined {
    return this.menu[index];
  }

  /** Turns the card over. */
  flip(): void {
    this.showsBack = !this.showsBack;
    this.update(['card']);
  }

  saveQuickAccessInfo(mainDish: string): void {
    try {
      this.quickAccess().saveMainDish(mainDish);
    } catch (e) {
      // The home page's summary is a convenience; the menu is shown all the same.
      log(`Error -saveQuickAccessInfo: ${errorMessage(e)}`);
    }
  }

  goDocRestaurante(): void {
    void this.openArticle(`${settings.helpDeskHost}${RESTAURANT_HELP_PATH}`, tr('restaurant'));
  }
}
