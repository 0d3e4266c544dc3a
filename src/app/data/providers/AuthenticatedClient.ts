/** The one operation every HTTP client here offers: send a request, get the response. */
export interface HttpSender {
  send(request: Request): Promise<Response>;
}

/** A plain client over the platform's fetch. */
export const plainHttpClient = (): HttpSender => ({ send: (request) => fetch(request) });

/**
 * An HTTP client that adds a fixed set of headers (the bearer token) to every request,
 * replacing a header of the same name, then hands the request to an inner plain client.
 */
export class AuthenticatedClient implements HttpSender {
  private readonly headers: ReadonlyMap<string, string>;

  constructor(
    headers: Readonly<Record<string, string>>,
    private readonly inner: HttpSender = plainHttpClient(),
  ) {
    this.headers = new Map(Object.entries(headers));
  }

  send(request: Request): Promise<Response> {
    const headers = new Headers(request.headers);
    for (const [name, value] of this.headers) headers.set(name, value);
    return this.inner.send(new Request(request, { headers }));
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
    return [...this.headers.keys()];
  }
}
