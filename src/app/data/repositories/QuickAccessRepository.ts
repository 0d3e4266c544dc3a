import type { Week } from '../models/timetable.ts';
import type { DisciplinasPlanoEstudos } from '../models/DisciplinasPlanoEstudos.ts';
import type { History } from '../models/History.ts';
import { QuickAccessProvider, type MainDish } from '../providers/QuickAccessProvider.ts';

/**
 * The face of the home page's store that screens use. It holds nothing itself: callers
 * build one when they need it, and every value lives in storage.
 */
export class QuickAccessRepository {
  readonly provider: QuickAccessProvider;

  constructor(provider: QuickAccessProvider = new QuickAccessProvider()) {
    this.provider = provider;
  }

  getWidgetSelection(name: string): boolean {
    return this.provider.getWidgetSelection(name);
  }

  saveWidgetSelection(name: string, value: boolean): void {
    this.provider.saveWidgetSelection(name, value);
  }

  saveMainDish(mainDish: string): void {
    this.provider.saveMainDish(mainDish);
  }

  /** The main dish of the day, read live from the restaurant's menu. */
  getMainDish(signal?: AbortSignal): Promise<MainDish> {
    return this.provider.getMainDish(signal);
  }

  getStudyPlan(): DisciplinasPlanoEstudos[] | null {
    return this.provider.getStudyPlan();
  }

  /** The cached study plan's week, for the card's class in progress or next. */
  getWeek(): Week | null {
    return this.provider.getWeek();
  }

  getHistoryInfo(): string[] {
    return this.provider.getHistoryInfo();
  }

  saveHistoryInfo(history: History): void {
    this.provider.saveHistoryInfo(history);
  }

  deleteHistoryInfo(): void {
    this.provider.deleteHistoryInfo();
  }
}
