/**
 * A person at the campus Google's pages, for tests in Node: follows the authorization request
 * with a cookie jar, signs in, presses "Permitir" or "Cancelar" on the consent page and returns
 * the query sent to the redirect address, with the pages seen on the way.
 */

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
  const redirect = new URL(redirectUri);
  let next: { url: URL; init?: RequestInit } = { url: new URL(authorizationUrl) };
  let step = 0;
  for (let hops = 0; hops < 20; hops++) {
    const res = await fetch(next.url, {
      ...next.init,
      redirect: 'manual',
      headers: { ...((next.init?.headers as Record<string, string> | undefined) ?? {}), cookie: cookieHeader(jar) },
    });
    keep(jar, res.headers.getSetCookie());
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      const target = new URL(location, next.url);
      if (target.origin === redirect.origin && target.pathname === redirect.pathname) return { params: target.searchParams, pages };
      next = { url: target };
      continue;
    }
    const html = await res.text();
    if (res.status !== 200) throw new Error(`The Google page answered ${res.status}: ${html.slice(0, 200)}`);
    const kind = /name="email"/.test(html) ? 'signin' : /Permitir/.test(html) ? 'consent' : null;
    if (!kind) throw new Error(`Not a Google sign-in or consent page: ${html.slice(0, 200)}`);
    pages.push({ kind, html });
    const action = decode(/<form[^>]*action="([^"]+)"/.exec(html)?.[1] ?? '');
    const abort = decode(/formaction="([^"]+)"/.exec(html)?.[1] ?? '');
    const todo = steps[step++];
    if (todo === undefined) throw new Error(`The ${kind} page was shown, but no more steps were given`);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    if (todo === 'cancel') {
      next = { url: new URL(abort, next.url), init: { method: 'POST', body: new URLSearchParams(), headers: form } };
    } else if (todo === 'allow') {
      if (kind !== 'consent') throw new Error('"Permitir" was to be pressed on the sign-in page');
      next = { url: new URL(action, next.url), init: { method: 'POST', body: new URLSearchParams(), headers: form } };
    } else {
      if (kind !== 'signin') throw new Error('Credentials were to be typed on the consent page');
      next = { url: new URL(action, next.url), init: { method: 'POST', body: new URLSearchParams(todo), headers: form } };
    }
  }
  throw new Error('Too many redirects at the campus Google');
}

function decode(attr: string): string {
  return attr.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');
}

function keep(jar: Map<string, string>, setCookies: string[]): void {
  for (const line of setCookies) {
    const [pair = '', ...attrs] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (value === '' || attrs.some((a) => /^\s*expires=.*1970/i.test(a))) jar.delete(name);
    else jar.set(name, value);
  }
}

function cookieHeader(jar: Map<string, string>): string {
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}
