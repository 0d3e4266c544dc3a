import { settings } from '../../config/settings.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import type { HTTPService } from './HTTPService.ts';
import { UniversityApiClient, type UniversityApiSettings, type UniversityEndpoint } from './UniversityApiClient.ts';

export const STUDY_PLAN_PATH = '/vpa/api/get_studyplan';

/**
 * The semester every study-plan request names. Frozen: the service's plans are asked for
 * this semester, not for the current one.
 */
export const STUDY_PLAN_SEMESTER = '20222';

const STUDY_PLAN: UniversityEndpoint<StudyPlanModel | null> = {
  path: STUDY_PLAN_PATH,
  what: 'the study plan',
  read: (json) => StudyPlanModel.fromJson(json),
  failed: () => null,
  statusLine: (status) => `StudyPlan api failed.\n Status Code: ${status}`,
  errorLine: (error) => `error -getStudyPlan: ${error}`,
};

/** Client of the university API's study-plan endpoint; a failure yields nothing. */
export class StudyPlanApi {
  private readonly api: UniversityApiClient;

  constructor(http: HTTPService, config: UniversityApiSettings = settings) {
    this.api = new UniversityApiClient(http, config);
  }

  private params(registration: string): Array<[string, string]> {
    return [
      ['matricula', registration],
      ['anosemestre', STUDY_PLAN_SEMESTER],
    ];
  }

  /** The request's address. It carries the API password: never log it as it stands. */
  studyPlanUrl(registration: string): string {
    return this.api.url(STUDY_PLAN_PATH, this.params(registration));
  }

  getStudyPlan(registration: string): Promise<StudyPlanModel | null> {
    return this.api.get(STUDY_PLAN, this.params(registration));
  }
}
