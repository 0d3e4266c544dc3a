import { log } from '../../core/log.ts';
import { settings } from '../../config/settings.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { isJsonObject, parseJson } from '../models/json.ts';
import type { HTTPService } from './HTTPService.ts';
import { errorText, redactSecret } from './UserDataApi.ts';

export const STUDY_PLAN_PATH = '/vpa/api/get_studyplan';

/**
 * The semester every study-plan request names. Frozen: the service's plans are asked for
 * this semester, not for the current one.
 */
export const STUDY_PLAN_SEMESTER = '20222';

interface ApiSettings {
  applicationsHost: string;
  apiPassword: string;
}

/** Client of the university API's study-plan endpoint; a failure yields nothing. */
export class StudyPlanApi {
  constructor(
    private readonly http: HTTPService,
    private readonly config: ApiSettings = settings,
  ) {}

  /** The request's address. It carries the API password: never log it as it stands. */
  studyPlanUrl(registration: string): string {
    const query = new URLSearchParams([
      ['matricula', registration],
      ['anosemestre', STUDY_PLAN_SEMESTER],
      ['password', this.config.apiPassword],
    ]);
    return `${this.config.applicationsHost}${STUDY_PLAN_PATH}?${query.toString()}`;
  }

  async getStudyPlan(registration: string): Promise<StudyPlanModel | null> {
    try {
      const response = await this.http.get(this.studyPlanUrl(registration));
      if (!response) return null;
      if (response.status !== 200) {
        log(`StudyPlan api failed.\n Status Code: ${response.status}`);
        return null;
      }
      const json = parseJson(response.body);
      if (!isJsonObject(json)) throw new TypeError('the study plan is not a JSON object');
      return StudyPlanModel.fromJson(json);
    } catch (e) {
      log(redactSecret(`error -getStudyPlan: ${errorText(e)}`, this.config.apiPassword));
      return null;
    }
  }
}
