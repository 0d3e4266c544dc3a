import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { HTTPService } from './HTTPService.ts';
import { cachedOrFetched, openRecordBox, type RecordBox } from './RecordBox.ts';
import { StudyPlanApi } from './StudyPlanApi.ts';
import { errorText } from '../../core/errors.ts';

export const STUDY_PLAN_BOX = 'studyplan';

/**
 * The weekly plan of a registration, keyed by the registration itself ("" for staff, who
 * have none): from the box "studyplan" when cached, from the university API otherwise or on
 * refresh. A failed fetch leaves the box as it was.
 */
export class StudyPlanProvider {
  readonly box: RecordBox<StudyPlanModel>;
  readonly api: StudyPlanApi;

  constructor(box?: RecordBox<StudyPlanModel>, api?: StudyPlanApi) {
    this.box = box ?? openRecordBox<StudyPlanModel>(STUDY_PLAN_BOX);
    this.api = api ?? new StudyPlanApi(registry.find(HTTPService));
  }

  getStudyPlan(registration: string, refresh: boolean): Promise<StudyPlanModel | null> {
    return cachedOrFetched(this.box, registration, {
      refresh,
      type: StudyPlanModel,
      fetch: () => this.api.getStudyPlan(registration),
      keep: (fetched) => fetched,
      writeFailed: (e) => log(`error -saveStudyPlan: ${errorText(e)}`),
    });
  }

  /** Empties the box; settles once the store has done so. */
  async clear(): Promise<void> {
    await this.box.clear();
  }
}
