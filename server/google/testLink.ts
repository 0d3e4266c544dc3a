/*
 * Runs the whole authorization code flow against a running campus: builds a PKCE request, walks
 * the pages as a person would, then trades the returned code for tokens.
 */
import { randomBytes } from 'node:crypto';
import { pkceRequest } from '../oidc/pkceRequest.ts';
import { googleByForm } from './googleByForm.ts';
import { CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE, GOOGLE_CLIENT_ID } from './index.ts';

/**
 * Links a demo account to the campus Google the way the app does (code + PKCE, consent
 * granted), for tests of the Google API stand-ins and their clients. Returns the tokens.
 */
export async function linkTestAccount(
  campusUrl: string,
  account: { email: string; password: string },
  scopes: readonly string[] = [CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE],
): Promise<{ access_token: string; refresh_token?: string }> {
  // Must equal the address registered for the client, and is sent again unchanged in the token
  // exchange.
  const redirect = `${campusUrl}/oauthredirect`;
  // access_type=offline is what makes the provider issue a refresh token with this code.
  const { url, verifier } = pkceRequest(`${campusUrl}/google/o/oauth2/v2/auth`, {
    client_id: GOOGLE_CLIENT_ID,
    redirect_uri: redirect,
    response_type: 'code',
    scope: ['openid', 'email', ...scopes].join(' '),
    access_type: 'offline',
    state: randomBytes(8).toString('hex'),
  });
  // The order matters: the new cookie jar has no session, so sign-in comes before consent.
  const { params: back } = await googleByForm(url, redirect, [account, 'allow']);
  const code = back.get('code');
  if (!code) throw new Error(`The campus Google gave no code: ${back.toString()}`);
  // A public client sends no secret; the verifier proves who began the request.
  const res = await fetch(`${campusUrl}/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: GOOGLE_CLIENT_ID, grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirect }),
  });
  if (!res.ok) throw new Error(`Token exchange failed: ${res.status}`);
  return (await res.json()) as { access_token: string; refresh_token?: string };
}
