import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import type { DisciplinasPlanoEstudos } from '../models/DisciplinasPlanoEstudos.ts';
import type { Days } from '../models/Days.ts';
import type { History } from '../models/History.ts';
import type { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { weekOf, type Week } from '../models/timetable.ts';
import { openRecordBox } from './RecordBox.ts';
import { RestaurantApi } from './RestaurantApi.ts';
import { readInt, readString, StorageService } from './StorageService.ts';
import { errorMessage } from '../../core/errors.ts';

/** What the provider needs of the box "studyplan": a synchronous read by registration. */
export interface StudyPlanSource {
  get(key: string): unknown;
}

export interface QuickAccessProviderOptions {
  storage?: StorageService;
  /** The box "studyplan"; by default the one start-up opened (or this run's stand-in for it). */
  studyPlanBox?: StudyPlanSource | null;
  /** The local clock; today's classes follow its weekday. */
  now?: () => Date;
  /** Builds the menu reader for one live read of the main dish (a fresh one each time). */
  restaurantApi?: () => RestaurantApi;
}

/** The main dish of the day as the home page reads it; empty when there is no menu. */
export interface MainDish {
  main_dish?: string;
  date_time?: number;
}

/** The card names of the home page; each is also the storage key of its shown/hidden choice. */
export const quickAccessCardNames = ['study_plan_widget', 'history_widget', 'restaurant_widget', 'news_widget', 'radio_widget'] as const;

const STUDENT_STATUS_KEY = 'situacaoAluno';
const HOURS_TAKEN_KEY = 'chCursada';
const TOTAL_HOURS_KEY = 'chTotal';
const MAIN_DISH_KEY = 'restaurant';

/** Days of the week as `Date.getDay()` numbers them; Sunday (0) has no record. */
const weekdays: readonly (Exclude<keyof Days, 'toJson'> | null)[] = [null, 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/**
 * The home page's own corner of the box "storage" (card choices, the transcript summary,
 * the last main dish) and today's classes, read from the cached study plan.
 */
export class QuickAccessProvider {
  private readonly storage: StorageService;
  private readonly studyPlanBox: StudyPlanSource | null;
  private readonly now: () => Date;
  private readonly restaurantApi: () => RestaurantApi;

  constructor(options: QuickAccessProviderOptions = {}) {
    this.storage = options.storage ?? registry.find(StorageService);
    this.studyPlanBox = options.studyPlanBox !== undefined ? options.studyPlanBox : openRecordBox<StudyPlanModel>('studyplan');
    this.now = options.now ?? (() => new Date());
    this.restaurantApi = options.restaurantApi ?? (() => new RestaurantApi());
  }

  /** Whether the card `name` is shown; a card nobody chose for is shown. */
  getWidgetSelection(name: string): boolean {
    const v = this.storage.read(name);
    // A failed read hands back false, which hides the card until the store recovers.
    return typeof v === 'boolean' ? v : true;
  }

  saveWidgetSelection(name: string, value: boolean): void {
    this.storage.save(name, value);
  }

  saveMainDish(mainDish: string): void {
    this.storage.save(MAIN_DISH_KEY, { main_dish: mainDish, date_time: this.now().getTime() });
  }

  /**
   * The one live read of the store: fetches the menu and gives the dinner's main dish when the
   * menu has two meals or more, else the lunch's, stamped with the time of the read. Nothing is
   * stored; an empty menu gives an empty map.
   */
  async getMainDish(signal?: AbortSignal): Promise<MainDish> {
    const menu = await this.restaurantApi().getMenu(signal);
    const meal = menu.length >= 2 ? menu[1] : menu[0];
    if (!meal) return {};
    return { main_dish: meal.mainDish, date_time: this.now().getTime() };
  }

  /**
   * Today's classes from the study plan cached for the stored registration. Nothing when no
   * plan is cached or the plan lacks today; an empty list on Sunday, which has no classes.
   */
  getStudyPlan(): DisciplinasPlanoEstudos[] | null {
    const registration = readString(this.storage, 'registration') ?? '';
    const record = this.readPlan(registration);
    if (record === null) return null;
    const day = weekdays[this.now().getDay()];
    if (day === null || day === undefined) return [];
    const classes = record.plan?.dias?.[day]?.disciplinas;
    return Array.isArray(classes) ? classes : null;
  }

  /** The whole week of the study plan cached for the stored registration; null without one. */
  getWeek(): Week | null {
    return weekOf(this.readPlan(readString(this.storage, 'registration') ?? ''));
  }

  /** Status, hours taken and total hours as texts; "-" for each one never stored. */
  getHistoryInfo(): string[] {
    const status = readString(this.storage, STUDENT_STATUS_KEY);
    const taken = readInt(this.storage, HOURS_TAKEN_KEY);
    const total = readInt(this.storage, TOTAL_HOURS_KEY);
    return [status ?? '-', taken === null ? '-' : String(taken), total === null ? '-' : String(total)];
  }

  /** Keeps the transcript's summary for the home page; absent values are stored as null. */
  saveHistoryInfo(history: History): void {
    this.storage.save(STUDENT_STATUS_KEY, history.situacaoAluno ?? null);
    this.storage.save(TOTAL_HOURS_KEY, history.chTotal ?? null);
    this.storage.save(HOURS_TAKEN_KEY, history.chCursada ?? null);
  }

  /**
   * Forgets the transcript's summary. The two hour keys are shared with the academic summary,
   * which loses them too. Every key is attempted: a refused removal is logged by the store
   * and must not keep the others behind.
   */
  deleteHistoryInfo(): void {
    for (const key of [STUDENT_STATUS_KEY, TOTAL_HOURS_KEY, HOURS_TAKEN_KEY]) void this.storage.delete(key);
  }

  private readPlan(registration: string): StudyPlanModel | null {
    if (this.studyPlanBox === null) return null;
    try {
      const v = this.studyPlanBox.get(registration);
      return v !== null && typeof v === 'object' ? (v as StudyPlanModel) : null;
    } catch (e) {
      log(`Error -getStudyPlan: ${errorMessage(e)}`);
      return null;
    }
  }
}
