/**
 * A person at the campus Google's pages, for tests in Node: follows the authorization request
 * with a cookie jar, signs in, presses "Permitir" or "Cancelar" on the consent page and returns
 * the query sent to the redirect address, with the pages seen on the way.
 */
import { formTargets, postForm, walkForms } from '../formBrowser.ts';

export type GoogleStep = { email: string; password: string } | 'allow' | 'cancel';

export interface GoogleFormResult {
  params: URLSearchParams;
  pages: { kind: 'signin' | 'consent'; html: string }[];
}

export async function googleByForm(
  authorizationUrl: URL | string,
  redirectUri: string,
  steps: readonly GoogleStep[],
  jar: Map<string, string> = new Map(),
): Promise<GoogleFormResult> {
  const pages: GoogleFormResult['pages'] = [];
  let step = 0;
  const { params } = await walkForms(new URL(authorizationUrl), redirectUri, jar, 'the campus Google', (html, url) => {
    const kind = /name="email"/.test(html) ? 'signin' : /Permitir/.test(html) ? 'consent' : null;
    if (!kind) throw new Error(`Not a Google sign-in or consent page: ${html.slice(0, 200)}`);
    pages.push({ kind, html });
    const { action = '', abort = '' } = formTargets(html);
    const todo = steps[step++];
    if (todo === undefined) throw new Error(`The ${kind} page was shown, but no more steps were given`);
    if (todo === 'cancel') return postForm(abort, url);
    if (todo === 'allow') {
      if (kind !== 'consent') throw new Error('"Permitir" was to be pressed on the sign-in page');
      return postForm(action, url);
    }
    if (kind !== 'signin') throw new Error('Credentials were to be typed on the consent page');
    return postForm(action, url, todo);
  });
  return { params, pages };
}
