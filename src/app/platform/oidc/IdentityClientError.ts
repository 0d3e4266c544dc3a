import type { IdentityClientErrorCode } from './IdentityClient.ts';

/**
 * A failure of the identity client: the sign-in was cancelled or refused, a token request was
 * refused, or it never reached the provider. Messages never carry a token, code or verifier.
 */
export class IdentityClientError extends Error {
  override readonly name = 'IdentityClientError';

  constructor(
    readonly code: IdentityClientErrorCode,
    message: string,
    /** The provider's error code, when it sent one (e.g. "invalid_grant", "access_denied"). */
    readonly error: string | null = null,
  ) {
    super(message);
  }

  /** "Failed to get token: [error: invalid_grant, description: …]" and its kin. */
  static describe(prefix: string, error: string | null, description: string | null): string {
    return `${prefix}: [error: ${error ?? 'null'}, description: ${description ?? 'null'}]`;
  }
}
