import { createHash, randomBytes } from 'node:crypto';

/**
 * Tests only: an authorization request as the app makes it — `params` on the provider's
 * `endpoint` with a fresh PKCE verifier, whose S256 challenge it carries. `params` may replace
 * the challenge, and an empty value is left out, to make requests the provider must refuse.
 */
export function pkceRequest(endpoint: string, params: Record<string, string>): { url: URL; verifier: string } {
  const verifier = randomBytes(32).toString('base64url');
  const url = new URL(endpoint);
  const all: Record<string, string> = {
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...params,
  };
  for (const [k, v] of Object.entries(all)) if (v !== '') url.searchParams.set(k, v);
  return { url, verifier };
}
