/**
 * A person at the provider's sign-in page, for tests in Node: follows the authorization
 * request with a cookie jar, fills in the form (or presses "Cancelar") and returns the query
 * the provider sent to the redirect address.
 */

export type FormStep = { username: string; password: string } | 'cancel';

export interface FormSignInResult {
  /** The redirect's query parameters (code, state, iss, or error). */
  params: URLSearchParams;
  /** The login pages shown on the way, in order (the HTML). */
  pages: string[];
}

export async function signInByForm(
  authorizationUrl: URL,
  redirectUri: string,
  steps: readonly FormStep[],
  /** The browser's cookies; pass the same map to sign in twice in one browser. */
  jar: Map<string, string> = new Map(),
): Promise<FormSignInResult> {
  const pages: string[] = [];
  const redirect = new URL(redirectUri);
  let next: { url: URL; init?: RequestInit } = { url: authorizationUrl };
  let step = 0;

  for (let hops = 0; hops < 20; hops++) {
    const res = await fetch(next.url, { ...next.init, redirect: 'manual', headers: { ...headersOf(next.init), cookie: cookieHeader(jar) } });
    store(jar, res.headers.getSetCookie());
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      const target = new URL(location, next.url);
      if (target.origin === redirect.origin && target.pathname === redirect.pathname) {
        return { params: target.searchParams, pages };
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        // A native-scheme redirect: the answer is in the address itself.
        return { params: target.searchParams, pages };
      }
      next = { url: target };
      continue;
    }
    const html = await res.text();
    if (res.status !== 200) throw new Error(`Sign-in page answered ${res.status}: ${html.slice(0, 200)}`);
    pages.push(html);
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
    const abort = /formaction="([^"]+)"/.exec(html)?.[1];
    if (!action || !abort) throw new Error('No sign-in form on the page');
    const todo = steps[step++];
    if (todo === undefined) throw new Error('The sign-in page asked again, but no more steps were given');
    if (todo === 'cancel') {
      next = { url: new URL(decode(abort), next.url), init: { method: 'POST', body: new URLSearchParams(), headers: form() } };
    } else {
      next = {
        url: new URL(decode(action), next.url),
        init: { method: 'POST', body: new URLSearchParams({ username: todo.username, password: todo.password }), headers: form() },
      };
    }
  }
  throw new Error('Too many redirects in the sign-in');
}

function form(): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded' };
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  return (init?.headers as Record<string, string> | undefined) ?? {};
}

function decode(attr: string): string {
  return attr.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');
}

function store(jar: Map<string, string>, setCookies: string[]): void {
  for (const line of setCookies) {
    const [pair = '', ...attrs] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    const expired = attrs.some((a) => /^\s*expires=.*1970/i.test(a)) || value === '';
    if (expired) jar.delete(name);
    else jar.set(name, value);
  }
}

function cookieHeader(jar: Map<string, string>): string {
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}
