/**
 * A person's browser at a provider's HTML pages, for tests in Node: follows redirects by hand
 * with a cookie jar and lets the caller answer each page, until the provider sends the browser
 * to the app's redirect address.
 */

export interface NextRequest {
  url: URL;
  init?: RequestInit;
}

export interface WalkResult {
  /** The redirect's query parameters (code, state, iss, or error). */
  params: URLSearchParams;
  /** The pages shown on the way, in order (the HTML). */
  pages: string[];
}

/**
 * `answer` gets each page (status 200) and says what the person sends next; `where` names the
 * provider in errors ("the sign-in", "the campus Google").
 */
export async function walkForms(start: URL, redirectUri: string, jar: Map<string, string>, where: string, answer: (html: string, url: URL) => NextRequest): Promise<WalkResult> {
  const pages: string[] = [];
  const redirect = new URL(redirectUri);
  let next: NextRequest = { url: start };
  for (let hops = 0; hops < 20; hops++) {
    const headers = (next.init?.headers as Record<string, string> | undefined) ?? {};
    const res = await fetch(next.url, { ...next.init, redirect: 'manual', headers: { ...headers, cookie: cookieHeader(jar) } });
    keepCookies(jar, res.headers.getSetCookie());
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      const target = new URL(location, next.url);
      const atRedirect = target.origin === redirect.origin && target.pathname === redirect.pathname;
      // A native-scheme redirect carries the answer in the address itself.
      if (atRedirect || (target.protocol !== 'http:' && target.protocol !== 'https:')) return { params: target.searchParams, pages };
      next = { url: target };
      continue;
    }
    const html = await res.text();
    if (res.status !== 200) throw new Error(`A page of ${where} answered ${res.status}: ${html.slice(0, 200)}`);
    pages.push(html);
    next = answer(html, next.url);
  }
  throw new Error(`Too many redirects in ${where}`);
}

/** The form's action and its "Cancelar" button's formaction, decoded from the HTML attributes. */
export function formTargets(html: string): { action: string | undefined; abort: string | undefined } {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  const abort = /formaction="([^"]+)"/.exec(html)?.[1];
  return { action: action && decode(action), abort: abort && decode(abort) };
}

/** A form post of `fields` to `target`, relative to the page at `base`. */
export function postForm(target: string, base: URL, fields: Record<string, string> = {}): NextRequest {
  return {
    url: new URL(target, base),
    init: { method: 'POST', body: new URLSearchParams(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  };
}

function decode(attr: string): string {
  return attr.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');
}

function keepCookies(jar: Map<string, string>, setCookies: string[]): void {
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
