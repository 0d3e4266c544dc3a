import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { HTTPService } from './HTTPService.ts';
import { cachedOrFetched, openRecordBox, type RecordBox } from './RecordBox.ts';
import { StudyPlanApi } from './StudyPlanApi.ts';
import { errorText } from '../../core/errors.ts';
import { studyPlanChanges } from '../models/academicChanges.ts';
import { academicNotices, type AcademicNotices } from '../repositories/AcademicNotices.ts';

export const STUDY_PLAN_BOX = 'studyplan';

/**
 * The weekly plan of a registration, keyed by the registration itself ("" for staff, who
 * have none): from the box "studyplan" when cached, from the university API otherwise or on
 * refresh. A failed fetch leaves the box as it was.
 */
export class StudyPlanProvider {
  readonly box: RecordBox<StudyPlanModel>;
  readonly api: StudyPlanApi;

  constructor(
    box?: RecordBox<StudyPlanModel>,
    api?: StudyPlanApi,
    private readonly notices: AcademicNotices = academicNotices,
  ) {
    this.box = box ?? openRecordBox<StudyPlanModel>(STUDY_PLAN_BOX);
    this.api = api ?? new StudyPlanApi(registry.find(HTTPService));
  }

  /** A plan fetched over a cached one is compared with it first: a class moved becomes a notice. */
  getStudyPlan(registration: string, refresh: boolean): Promise<StudyPlanModel | null> {
    const cached = this.box.get(registration);
    return cachedOrFetched(this.box, registration, {
      refresh,
      type: StudyPlanModel,
      fetch: () => this.api.getStudyPlan(registration),
      keep: (fetched) => {
        if (fetched) this.notices.add(studyPlanChanges(cached instanceof StudyPlanModel ? cached : undefined, fetched));
        return fetched;
      },
      writeFailed: (e) => log(`error -saveStudyPlan: ${errorText(e)}`),
    });
  }

  /** Empties the box; settles once the store has done so. */
  async clear(): Promise<void> {
    await this.box.clear();
  }
}
