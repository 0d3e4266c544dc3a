/**
 * A person at the provider's sign-in page, for tests in Node: follows the authorization
 * request with a cookie jar, fills in the form (or presses "Cancelar") and returns the query
 * the provider sent to the redirect address.
 */
import { formTargets, postForm, walkForms, type WalkResult } from '../formBrowser.ts';

export type FormStep = { username: string; password: string } | 'cancel';

export type FormSignInResult = WalkResult;

export async function signInByForm(
  authorizationUrl: URL,
  redirectUri: string,
  steps: readonly FormStep[],
  /** The browser's cookies; pass the same map to sign in twice in one browser. */
  jar: Map<string, string> = new Map(),
): Promise<FormSignInResult> {
  let step = 0;
  return walkForms(authorizationUrl, redirectUri, jar, 'the sign-in', (html, url) => {
    const { action, abort } = formTargets(html);
    if (!action || !abort) throw new Error('No sign-in form on the page');
    const todo = steps[step++];
    if (todo === undefined) throw new Error('The sign-in page asked again, but no more steps were given');
    return todo === 'cancel' ? postForm(abort, url) : postForm(action, url, { username: todo.username, password: todo.password });
  });
}
