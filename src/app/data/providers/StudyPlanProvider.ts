import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { HTTPService } from './HTTPService.ts';
import { openRecordBox, type RecordBox } from './RecordBox.ts';
import { StudyPlanApi } from './StudyPlanApi.ts';
import { errorText } from './UniversityApiClient.ts';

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

  async getStudyPlan(registration: string, refresh: boolean): Promise<StudyPlanModel | null> {
    const key = registration;
    if (!refresh) {
      const cached = this.box.get(key);
      if (cached instanceof StudyPlanModel) return cached;
    }
    const fetched = await this.api.getStudyPlan(registration);
    if (fetched === null) return null;
    // Memory has it at once; the file follows on its own time.
    this.box.put(key, fetched).catch((e: unknown) => log(`error -saveStudyPlan: ${errorText(e)}`));
    return fetched;
  }

  /** Empties the box; settles once the store has done so. */
  async clear(): Promise<void> {
    await this.box.clear();
  }
}
