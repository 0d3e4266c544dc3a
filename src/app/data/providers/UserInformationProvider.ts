import { log } from '../../core/log.ts';
import type { ProfileTypes} from '../models/ProfileTypes.ts';
import { profileTypeAt, profileTypeText } from '../models/ProfileTypes.ts';
import { deleteInOrder, readString, type StorageService } from './StorageService.ts';

/** Identity, choice and academic-summary keys of the box "storage". */
export class UserInformationProvider {
  static readonly academicKeys = ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal'] as const;
  static readonly identityKeys = ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'] as const;

  constructor(protected readonly storage: StorageService) {
    log('Started User Information service');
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

  deleteAcademicData(): boolean {
    return deleteInOrder(this.storage, UserInformationProvider.academicKeys);
  }

  deleteData(): boolean {
    if (!deleteInOrder(this.storage, UserInformationProvider.identityKeys)) return false;
    return this.deleteAcademicData();
  }
}
