import type { BoxStore } from '../../../store/index.ts';
import { DayAdapter } from './DayAdapter.ts';
import { DaysAdapter } from './DaysAdapter.ts';
import { DisciplinasAdapter } from './DisciplinasAdapter.ts';
import { DisciplinasPlanoEstudosAdapter } from './DisciplinasPlanoEstudosAdapter.ts';
import { HistoryAdapter } from './HistoryAdapter.ts';
import { HistoryModelAdapter } from './HistoryModelAdapter.ts';
import { PlanAdapter } from './PlanAdapter.ts';
import { StudyPlanModelAdapter } from './StudyPlanModelAdapter.ts';

/**
 * Registers the eight record adapters (type ids 0–7), before any box is opened: the boxes
 * "records" and "studyplan" cannot be read without them.
 */
export function registerRecordAdapters(store: BoxStore): void {
  store.registerAdapter(new HistoryModelAdapter());
  store.registerAdapter(new HistoryAdapter());
  store.registerAdapter(new DisciplinasAdapter());
  store.registerAdapter(new StudyPlanModelAdapter());
  store.registerAdapter(new PlanAdapter());
  store.registerAdapter(new DaysAdapter());
  store.registerAdapter(new DayAdapter());
  store.registerAdapter(new DisciplinasPlanoEstudosAdapter());
}
