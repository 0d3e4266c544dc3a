import { Controller } from '../../core/Controller.ts';
import { log } from '../../core/log.ts';
import { appNavigator, type Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import type { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import type { Week } from '../../data/models/timetable.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { QuickAccessProvider } from '../../data/providers/QuickAccessProvider.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { academicWatch } from '../../data/repositories/AcademicWatch.ts';
import { tr, trParams } from '../../i18n/tr.ts';
import { Routes } from '../../navigation/routes.ts';
import { errorMessage } from '../../core/errors.ts';
import { connectivity } from '../../platform/connectivity.ts';

/** The screens a card opens. */
export type CardRoute = typeof Routes.LOGIN | typeof Routes.STUDY_PLAN | typeof Routes.HISTORY | typeof Routes.RESTAURANT | '';

/** The card names, in their fixed order; each is also the storage key of its shown/hidden choice. */
export const STUDY_PLAN_CARD = 'study_plan_widget';
export const HISTORY_CARD = 'history_widget';
export const RESTAURANT_CARD = 'restaurant_widget';
export const NEWS_CARD = 'news_widget';
export const RADIO_CARD = 'radio_widget';

/** The coach mark of the customise button. */
export const QUICK_ACCESS_SHOWCASE_KEY = 'quick_access_floating';

/** A main dish older than this is not today's. */
export const MAIN_DISH_MAX_AGE_MS = 21_600_000;

/** What a card draws; the page turns it into the card (see QuickAccessCards). */
export type CardContent =
  | { kind: 'needLogin'; title: string }
  | { kind: 'studyPlan'; classes: readonly DisciplinasPlanoEstudos[] | null; week: Week | null }
  | { kind: 'history'; status: string; hoursTaken: string; totalHours: string }
  | { kind: 'restaurant'; mainDish: string }
  | { kind: 'news' }
  | { kind: 'radio' };

export interface CardEntry {
  name: string;
  /** The label of the card's switch in the bottom sheet. */
  title: string;
  isActive: boolean;
  widget: CardContent;
  /** The route a tap on the card opens; "" for none. */
  route: CardRoute;
}

/** What the page needs of the home page's store. */
export type QuickAccessStore = Pick<QuickAccessRepository, 'getWidgetSelection' | 'saveWidgetSelection' | 'getStudyPlan' | 'getWeek' | 'getHistoryInfo' | 'getMainDish'>;

/** What the home page needs of the Google account link. */
export interface HomeGoogleLink {
  signIn(options?: { mayAsk?: () => boolean }): Promise<unknown>;
  /** The user said no in this run: the home page does not ask again. */
  readonly declined?: boolean;
}

export interface QuickAccessControllerOptions {
  userRepository?: UserRepository;
  repository?: QuickAccessStore;
  /** The Google account link (the app's own by default). */
  google?: HomeGoogleLink;
  /** Whether the page is what the user sees (the link asks only then). */
  isShown?: () => boolean;
  navigator?: Navigator;
  now?: () => number;
  /** Shows the "page under development" notice (the help action). */
  showNotice?: () => unknown;
  /** Whether the start looks at the records again for changes (the app's home does). */
  checkRecords?: boolean;
}

/**
 * The home page: the greeting and the cards from the home page's store, drawn at once; the
 * Google account link asked in the background at each showing; today's main dish read live.
 */
export class QuickAccessController extends Controller {
  readonly userRepository: UserRepository;
  readonly repository: QuickAccessStore;
  firstName = '';
  mainDish = '';
  cards: CardEntry[] = [];
  currentProfile: ProfileTypes = ProfileTypes.anonymous;
  /** The Google link of this showing, for tests and for whoever waits on it. */
  googleLink: Promise<unknown> | null = null;

  private readonly google: HomeGoogleLink;
  private readonly isShown: () => boolean;
  private readonly navigator: Navigator;
  private readonly now: () => number;
  private readonly showNotice: () => unknown;
  /** Today's main dish was read (not the "no data" text). */
  private mainDishFresh = false;
  /** A card's screen being opened: further taps wait for it to close. */
  private navigating = false;
  /** What the link waits for before it may show its explanation (the page's coach mark). */
  private linkGate: Promise<void> = Promise.resolve();

  constructor(options: QuickAccessControllerOptions = {}) {
    super();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.repository = options.repository ?? new QuickAccessRepository(new QuickAccessProvider());
    this.google = options.google ?? registry.find(GoogleSignInService);
    this.isShown = options.isShown ?? (() => true);
    this.navigator = options.navigator ?? appNavigator;
    this.now = options.now ?? Date.now;
    this.showNotice = options.showNotice ?? (() => undefined);
    this.checkRecords = options.checkRecords ?? false;
  }

  private readonly checkRecords: boolean;

  override onInit(): void {
    // Today's dish that could not be read offline is read when the network returns.
    connectivity.onReconnectWhile(this.signal, () => {
      if (!this.mainDishFresh) void this.loadMainDish();
    });
  }

  get isAnonymous(): boolean {
    return this.currentProfile === ProfileTypes.anonymous;
  }

  override async onReady(): Promise<void> {
    this.currentProfile = this.userRepository.getCurrentProfile();
    this.loadQuickAccessData();
    this.firstName = this.firstNameOnly();
    // The cards do not depend on Google: they show now, and the link is asked beside them.
    this.update();
    this.googleLink = this.linkGoogle();
    // What changed in the records since they were cached: the notices above the cards.
    if (!this.isAnonymous && this.checkRecords) void academicWatch.checkAtStart(this.userRepository);
    await this.loadMainDish();
  }

  /** The Google link waits for `gate` (a coach mark on screen: two overlays would block each other). */
  holdGoogleLinkUntil(gate: Promise<void>): void {
    this.linkGate = gate;
  }

  private async linkGoogle(): Promise<void> {
    await this.linkGate;
    if (this.isClosed) return;
    try {
      // Renewed silently at every showing. Asked over this page only (not over a card's screen
      // the user went on to), never of an anonymous visitor (no university Google account), and
      // not again once declined in this run: the agenda and the messages ask when opened.
      await this.google.signIn({ mayAsk: () => !this.isClosed && this.isShown() && !this.isAnonymous && !this.google.declined });
    } catch (e) {
      log(`error: ${errorMessage(e)}`);
    }
  }

  loadQuickAccessData(): void {
    let info = this.repository.getHistoryInfo();
    if (info.some((v) => v === '-')) info = info.map(() => tr('no_updated_data'));
    const [status = '', hoursTaken = '', totalHours = ''] = info;
    const classes = this.repository.getStudyPlan();
    this.mainDish = tr('no_updated_data');
    const anonymous = this.isAnonymous;
    const selected = (name: string): boolean => this.repository.getWidgetSelection(name);
    this.cards = [
      {
        name: STUDY_PLAN_CARD,
        title: tr('study_plan'),
        isActive: selected(STUDY_PLAN_CARD),
        widget: anonymous ? { kind: 'needLogin', title: tr('study_plan') } : { kind: 'studyPlan', classes, week: this.repository.getWeek() },
        route: anonymous ? Routes.LOGIN : Routes.STUDY_PLAN,
      },
      {
        name: HISTORY_CARD,
        title: tr('history'),
        isActive: selected(HISTORY_CARD),
        widget: anonymous ? { kind: 'needLogin', title: tr('history') } : { kind: 'history', status, hoursTaken, totalHours },
        route: anonymous ? Routes.LOGIN : Routes.HISTORY,
      },
      this.restaurantCard(),
      { name: NEWS_CARD, title: tr('news'), isActive: selected(NEWS_CARD), widget: { kind: 'news' }, route: '' },
      { name: RADIO_CARD, title: 'Radio Kiwano', isActive: selected(RADIO_CARD), widget: { kind: 'radio' }, route: '' },
    ];
  }

  async loadMainDish(): Promise<void> {
    let dish: { main_dish?: string; date_time?: number };
    try {
      dish = await this.repository.getMainDish(this.signal);
    } catch (e) {
      if (this.isClosed) return;
      log(`Error -getMainDish: ${errorMessage(e)}`);
      dish = {};
    }
    if (this.isClosed) return;
    const at = dish.date_time;
    const fresh = typeof at === 'number' && this.now() - at <= MAIN_DISH_MAX_AGE_MS;
    this.mainDishFresh = fresh && !!dish.main_dish;
    this.mainDish = this.mainDishFresh && dish.main_dish ? dish.main_dish : tr('no_updated_data');
    const i = this.cards.findIndex((c) => c.name === RESTAURANT_CARD);
    if (i >= 0) this.cards[i] = this.restaurantCard();
    this.update(['page']);
  }

  /** The first word of the user's full name; "" when none is stored. */
  firstNameOnly(): string {
    return this.userRepository.getFullName().trim().split(' ')[0] ?? '';
  }

  /** "Olá, Ana!" — the first name with only its initial in capitals — or the anonymous greeting. */
  get greeting(): string {
    if (this.firstName === '') return tr('welcome_anom');
    const name = this.firstName.charAt(0).toLocaleUpperCase('pt-BR') + this.firstName.slice(1).toLocaleLowerCase('pt-BR');
    return trParams('welcome_text', { name });
  }

  onChangedBottomSheet(value: boolean, card: CardEntry): void {
    const entry = this.cards.find((c) => c.name === card.name);
    if (!entry) return;
    entry.isActive = value;
    this.repository.saveWidgetSelection(entry.name, value);
    this.update(['bottomSheet', 'page']);
  }

  /**
   * A tap on a card: opens its screen, and when that screen closes reloads the cards and the
   * main dish. Taps while a screen is opening or open are ignored.
   */
  async openCard(card: CardEntry): Promise<void> {
    if (card.route === '' || this.navigating || this.isClosed) return;
    this.navigating = true;
    try {
      await this.navigator.toNamed(card.route);
    } finally {
      this.navigating = false;
    }
    if (this.isClosed) return;
    this.loadQuickAccessData();
    this.update(['page']);
    await this.loadMainDish();
  }

  /** The need-login card's button: the login screen takes the dashboard's place. */
  replaceWithLogin(): void {
    const here = this.navigator.currentScreen;
    void this.navigator.toNamed(Routes.LOGIN);
    if (here) this.navigator.remove(here);
  }

  /** A page of the news card: its article in the web view (one at a time, like a card's screen). */
  async openNews(url: string): Promise<void> {
    if (this.navigating || this.isClosed) return;
    this.navigating = true;
    try {
      await this.navigator.toNamed(Routes.WEB_VIEW, { url, title: tr('news') });
    } finally {
      this.navigating = false;
    }
  }

  goDocQuickAccess(): void {
    this.showNotice();
  }

  private restaurantCard(): CardEntry {
    return {
      name: RESTAURANT_CARD,
      title: tr('restaurant'),
      isActive: this.repository.getWidgetSelection(RESTAURANT_CARD),
      widget: { kind: 'restaurant', mainDish: this.mainDish },
      route: Routes.RESTAURANT,
    };
  }
}
