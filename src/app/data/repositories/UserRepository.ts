/*
 * Gives screens one object for the signed-in user's identity, session and academic data, handing
 * each call to one of two providers. Both providers are built over the same storage service, and
 * the repository keeps no values of its own, so two instances over one storage see the same data.
 * The only logic added here is in `deleteData`, which orders the two groups of deletions and stops
 * after a failure.
 */
import { registry } from '../../core/Registry.ts';
import { log } from '../../core/log.ts';
import type { ProfileTypes } from '../models/ProfileTypes.ts';
import { AuthInformationProvider } from '../providers/AuthInformationProvider.ts';
import { StorageService } from '../providers/StorageService.ts';
import { UserInformationProvider, type AcademicData } from '../providers/UserInformationProvider.ts';
import type { ProfilesModel } from '../models/ProfilesModel.ts';

/** The face screens use for who the user is and the session; all state lives in the box. */
export class UserRepository {
  readonly userInformationProvider: UserInformationProvider;
  readonly authInformationProvider: AuthInformationProvider;

  /**
   * The default is looked up at each construction, so a `StorageService` must be registered before
   * this is called without an argument.
   */
  constructor(storage: StorageService = registry.find(StorageService)) {
    this.userInformationProvider = new UserInformationProvider(storage);
    this.authInformationProvider = new AuthInformationProvider(storage);
    log('Creating User Repo');
  }

  // Session keys.
  getRefreshToken(): string | null {
    return this.authInformationProvider.getRefreshToken();
  }
  getCodeVerifier(): string | null {
    return this.authInformationProvider.getCodeVerifier();
  }
  getAuthorizationCode(): string | null {
    return this.authInformationProvider.getAuthorizationCode();
  }
  getIsLogged(): boolean {
    return this.authInformationProvider.getIsLogged();
  }
  setAccessToken(token: string | null): void {
    this.authInformationProvider.setAccessToken(token);
  }
  setAccessTokenExpiration(milliseconds: number | null): void {
    this.authInformationProvider.setAccessTokenExpiration(milliseconds);
  }
  /**
   * Null is stored under the key, not deleted; `getRefreshToken` reads both cases as null.
   */
  setRefreshToken(token: string | null): void {
    this.authInformationProvider.setRefreshToken(token);
  }
  setCodeVerifier(verifier: string | null): void {
    this.authInformationProvider.setCodeVerifier(verifier);
  }
  setAuthorizationCode(code: string | null): void {
    this.authInformationProvider.setAuthorizationCode(code);
  }
  /**
   * Takes no value, so it cannot turn the flag off; `deleteData` removes it with the other session
   * keys.
   */
  setIsLogged(): void {
    this.authInformationProvider.setIsLogged();
  }

  // Identity and choice keys.
  setIdvora(name: string | null): void {
    this.userInformationProvider.setIdvora(name);
  }
  setFullName(name: string | null): void {
    this.userInformationProvider.setFullName(name);
  }
  setEmail(email: string | null): void {
    this.userInformationProvider.setEmail(email);
  }
  setPhotoUrl(url: string | null): void {
    this.userInformationProvider.setPhotoUrl(url);
  }
  setRegistration(registration: string | null): void {
    this.userInformationProvider.setRegistration(registration);
  }
  setCurrentProfile(profile: ProfileTypes): void {
    this.userInformationProvider.setCurrentProfile(profile);
  }
  /**
   * An absent name and a failed read both come back as an empty string, so callers cannot tell
   * them apart here.
   */
  getIdvora(): string {
    return this.userInformationProvider.getIdvora();
  }
  getFullName(): string {
    return this.userInformationProvider.getFullName();
  }
  getEmail(): string {
    return this.userInformationProvider.getEmail();
  }
  getPhotoUrl(): string {
    return this.userInformationProvider.getPhotoUrl();
  }
  getRegistration(): string {
    return this.userInformationProvider.getRegistration();
  }
  /**
   * Reads as `ProfileTypes.anonymous` when no profile has been stored.
   */
  getCurrentProfile(): ProfileTypes {
    return this.userInformationProvider.getCurrentProfile();
  }

  /** Session keys first; the identity keys only once those are gone. */
  async deleteData(): Promise<boolean> {
    // A false here means some session keys may already be gone while the identity keys are
    // untouched. If the third session key is refused, for example, the first two stay deleted and
    // `idvora` is still there.
    if (!(await this.authInformationProvider.deleteData())) return false;
    return this.userInformationProvider.deleteData();
  }

  /**
   * Leaves `registration` and `currentProfile` in place, so it also serves a change of profile.
   * Resolves to false at the first refused delete, with the later keys kept.
   */
  deleteAcademicData(): Promise<boolean> {
    return this.userInformationProvider.deleteAcademicData();
  }

  // User data (the university API).
  getUserData(): Promise<ProfilesModel> {
    return this.userInformationProvider.getUserData();
  }
  getAcademicData(): Promise<AcademicData> {
    return this.userInformationProvider.getAcademicData();
  }
}
