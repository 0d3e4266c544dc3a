import { connectivity } from '../../platform/connectivity.ts';

/** The one operation every HTTP client here offers: send a request, get the response. */
export interface HttpSender {
  send(request: Request): Promise<Response>;
}

/** A plain client over the platform's fetch; the app's offline state hears what became of each request. */
export const plainHttpClient = (): HttpSender => ({ send: (request) => connectivity.track(fetch(request)) });

/**
 * Where an `AuthenticatedClient` takes its headers when they can expire: the current ones
 * before each request, and new ones after the server refused them.
 */
export interface AuthHeaderSource {
  headers(): Promise<Readonly<Record<string, string>>>;
  /** The server answered 401 to `stale`: renewed headers, or a failure that ends the request. */
  renew(stale: Readonly<Record<string, string>>): Promise<Readonly<Record<string, string>>>;
}

function isHeaderSource(h: Readonly<Record<string, string>> | AuthHeaderSource): h is AuthHeaderSource {
  return typeof (h as AuthHeaderSource).headers === 'function' && typeof (h as AuthHeaderSource).renew === 'function';
}

/**
 * An HTTP client that adds a set of headers (the bearer token) to every request, replacing a
 * header of the same name, then hands the request to an inner plain client. The headers are
 * either fixed, or come from a source: then a 401 renews them once and the request is sent
 * again (a second 401 is the caller's answer).
 */
export class AuthenticatedClient implements HttpSender {
  private readonly fixed: ReadonlyMap<string, string> | null;
  private readonly source: AuthHeaderSource | null;

  constructor(
    headers: Readonly<Record<string, string>> | AuthHeaderSource,
    private readonly inner: HttpSender = plainHttpClient(),
  ) {
    if (isHeaderSource(headers)) {
      this.source = headers;
      this.fixed = null;
    } else {
      this.source = null;
      this.fixed = new Map(Object.entries(headers));
    }
  }

  async send(request: Request): Promise<Response> {
    if (!this.source) return this.inner.send(withHeaders(request, this.fixed!));
    // The body can be read once: keep a copy for the second attempt.
    const again = request.clone();
    const used = await this.source.headers();
    const response = await this.inner.send(withHeaders(request, new Map(Object.entries(used))));
    if (response.status !== 401) return response;
    await response.body?.cancel().catch(() => undefined);
    const renewed = await this.source.renew(used);
    return this.inner.send(withHeaders(again, new Map(Object.entries(renewed))));
  }

  get(url: string | URL, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<Response> {
    return this.send(new Request(url, { ...init, method: 'GET' }));
  }

  post(url: string | URL, body?: BodyInit | null, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<Response> {
    return this.send(new Request(url, { ...init, method: 'POST', body: body ?? null }));
  }

  put(url: string | URL, body?: BodyInit | null, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<Response> {
    return this.send(new Request(url, { ...init, method: 'PUT', body: body ?? null }));
  }

  patch(url: string | URL, body?: BodyInit | null, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<Response> {
    return this.send(new Request(url, { ...init, method: 'PATCH', body: body ?? null }));
  }

  delete(url: string | URL, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<Response> {
    return this.send(new Request(url, { ...init, method: 'DELETE' }));
  }

  /** The header names this client sets (never their values: they hold the token). */
  get headerNames(): string[] {
    return this.fixed ? [...this.fixed.keys()] : ['Authorization'];
  }
}

function withHeaders(request: Request, add: ReadonlyMap<string, string>): Request {
  const headers = new Headers(request.headers);
  for (const [name, value] of add) headers.set(name, value);
  return new Request(request, { headers });
}
