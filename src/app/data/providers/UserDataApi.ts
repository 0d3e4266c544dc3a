import { settings } from '../../config/settings.ts';
import { ProfilesModel } from '../models/ProfilesModel.ts';
import type { HTTPService } from './HTTPService.ts';
import { UniversityApiClient, type UniversityApiSettings, type UniversityEndpoint } from './UniversityApiClient.ts';

export const USER_DATA_PATH = '/vpa/api/get_user_data';

const USER_DATA: UniversityEndpoint<ProfilesModel> = {
  path: USER_DATA_PATH,
  what: 'the user data',
  read: (json) => ProfilesModel.fromJson(json),
  failed: () => new ProfilesModel(),
  statusLine: (status, body) => `ERROR WITH API. CODE: ${status}\n BODY: ${body}`,
  readAnyStatus: true,
  errorLine: (error) => `ERROR -getUserData ${error}`,
};

/** Client of the university API's user-data endpoint. It never fails: a failure is an empty record. */
export class UserDataApi {
  private readonly api: UniversityApiClient;

  constructor(http: HTTPService, config: UniversityApiSettings = settings) {
    this.api = new UniversityApiClient(http, config);
  }

  /** The request's address. It carries the API password: never log it as it stands. */
  userDataUrl(idvora: string): string {
    return this.api.url(USER_DATA_PATH, [['idvora', idvora]]);
  }

  getUserData(idvora: string): Promise<ProfilesModel> {
    return this.api.get(USER_DATA, [['idvora', idvora]]);
  }
}
