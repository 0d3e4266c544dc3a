import { lazyModule } from '../../core/lazyModule.ts';
import { log } from '../../core/log.ts';
import type { ProfileTypes } from '../models/ProfileTypes.ts';
import { profileTypeAt, profileTypeText } from '../models/ProfileTypes.ts';
import { registry } from '../../core/Registry.ts';
import type { ProfilesModel } from '../models/ProfilesModel.ts';
import { safeInt } from '../models/wideInt.ts';
import type { UserDataApi } from './UserDataApi.ts';
import { deleteInOrder, readInt, readString, type StorageService } from './StorageService.ts';

const loadUserDataApi = lazyModule(() => import('./UserDataApi.ts'));
const loadHttpService = lazyModule(() => import('./HTTPService.ts'));

/** The academic summary of the current registration, in the order the profile screen reads it. */
export interface AcademicData {
  course: string | null;
  chCursada: number | null;
  year_adimission: number | null;
  sem_adimission: number | null;
  chTotal: number | null;
  cr: string | null;
}

/** Identity, choice and academic-summary keys of the box "storage". */
export class UserInformationProvider {
  static readonly academicKeys = ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal'] as const;
  static readonly identityKeys = ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'] as const;

  constructor(protected readonly storage: StorageService) {
    log('Started User Information service');
  }

  private userDataApiInstance: UserDataApi | undefined;

  /**
   * The user-data client, over the registered HTTPService (looked up on first use). Its code,
   * the HTTP client's, the JSON reader and the user-data records load then too: the first
   * screens never need them.
   */
  get userDataApi(): Promise<UserDataApi> {
    if (this.userDataApiInstance) return Promise.resolve(this.userDataApiInstance);
    return Promise.all([loadUserDataApi(), loadHttpService()]).then(([api, http]) => (this.userDataApiInstance ??= new api.UserDataApi(registry.find(http.HTTPService))));
  }

  setIdvora(name: string | null): void {
    this.storage.save('idvora', name);
  }

  setFullName(name: string | null): void {
    this.storage.save('fullName', name);
  }

  setEmail(email: string | null): void {
    this.storage.save('email', email);
  }

  setPhotoUrl(url: string | null): void {
    this.storage.save('photoUrl', url);
  }

  setRegistration(registration: string | null): void {
    this.storage.save('registration', registration);
  }

  setCurrentProfile(profile: ProfileTypes): void {
    log(`Will save ProfileType: ${profileTypeText(profile)}`);
    this.storage.save('currentProfile', profile);
  }

  getIdvora(): string {
    return readString(this.storage, 'idvora') ?? '';
  }

  getFullName(): string {
    return readString(this.storage, 'fullName') ?? '';
  }

  getEmail(): string {
    return readString(this.storage, 'email') ?? '';
  }

  getPhotoUrl(): string {
    return readString(this.storage, 'photoUrl') ?? '';
  }

  getRegistration(): string {
    return readString(this.storage, 'registration') ?? '';
  }

  getCurrentProfile(): ProfileTypes {
    return profileTypeAt(this.storage.read('currentProfile'));
  }

  deleteAcademicData(): Promise<boolean> {
    return deleteInOrder(this.storage, UserInformationProvider.academicKeys);
  }

  async deleteData(): Promise<boolean> {
    if (!(await deleteInOrder(this.storage, UserInformationProvider.identityKeys))) return false;
    return this.deleteAcademicData();
  }

  /** The user-data record of the stored login name; an empty record when the fetch failed. */
  async getUserData(): Promise<ProfilesModel> {
    return (await this.userDataApi).getUserData(this.getIdvora());
  }

  /** The stored academic summary; fetched (at most once per call) and stored when it is not there. */
  async getAcademicData(): Promise<AcademicData> {
    const course = readString(this.storage, 'course');
    const chCursada = readInt(this.storage, 'chCursada');
    if (course !== null && chCursada !== null) return this.readAcademicData();
    this.setAcademicData(await this.getUserData());
    return this.readAcademicData();
  }

  /** Stores the summary of the stored registration from its undergraduate entry; nothing when none matches. */
  setAcademicData(profiles: ProfilesModel): void {
    const registration = this.getRegistration();
    for (const m of profiles.grad?.matriculas ?? []) {
      if (m.matricula !== registration) continue;
      this.storage.save('course', m.nomeCurso);
      // A count beyond 2^53 is no count a person can read: stored as absent.
      this.storage.save('year_adimission', safeInt(m.anoIngresso));
      this.storage.save('sem_adimission', safeInt(m.semestreIngresso));
      this.storage.save('cr', m.coeficienterendimento);
      this.storage.save('chCursada', safeInt(m.chCursada));
      this.storage.save('chTotal', safeInt(m.chTotal));
    }
  }

  private readAcademicData(): AcademicData {
    return {
      course: readString(this.storage, 'course'),
      chCursada: readInt(this.storage, 'chCursada'),
      year_adimission: readInt(this.storage, 'year_adimission'),
      sem_adimission: readInt(this.storage, 'sem_adimission'),
      chTotal: readInt(this.storage, 'chTotal'),
      cr: readString(this.storage, 'cr'),
    };
  }
}
