/*
 * Stores the login session's values in a storage service under fixed keys and reads some of them
 * back. The setters pass their value straight to storage, null included, and the string getters go
 * through `readString`. Clearing the session hands the whole key list to `deleteInOrder`.
 */
import { log } from '../../core/log.ts';
import { deleteInOrder, readString, type StorageService } from './StorageService.ts';

/** Session keys of the box "storage". */
export class AuthInformationProvider {
  /**
   * `deleteData` clears exactly these keys, so a key saved by a new setter must be added here too.
   */
  static readonly sessionKeys = ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged'] as const;

  constructor(private readonly storage: StorageService) {
    log('Started Auth Information service');
  }

  setAccessToken(token: string | null): void {
    this.storage.save('accessToken', token);
  }

  setAccessTokenExpiration(milliseconds: number | null): void {
    this.storage.save('accessTokenExpiration', milliseconds);
  }

  setRefreshToken(token: string | null): void {
    this.storage.save('refreshToken', token);
  }

  setCodeVerifier(verifier: string | null): void {
    this.storage.save('codeVerifier', verifier);
  }

  setAuthorizationCode(code: string | null): void {
    this.storage.save('authorizationCode', code);
  }

  setIsLogged(): void {
    this.storage.save('isLogged', true);
  }

  getIsLogged(): boolean {
    // The strict comparison makes a missing key, or a stored value other than `true`, count as not
    // logged in.
    return this.storage.read('isLogged') === true;
  }

  getRefreshToken(): string | null {
    return readString(this.storage, 'refreshToken');
  }

  getCodeVerifier(): string | null {
    return readString(this.storage, 'codeVerifier');
  }

  getAuthorizationCode(): string | null {
    return readString(this.storage, 'authorizationCode');
  }

  deleteData(): Promise<boolean> {
    return deleteInOrder(this.storage, AuthInformationProvider.sessionKeys);
  }
}
