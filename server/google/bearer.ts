import type { NextFunction, Request, Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CampusContext } from '../CampusContext.ts';
import { googleOf } from './running.ts';
import { GOOGLE_APIS_RESOURCE } from './scopes.ts';

/** Who called a Google API stand-in, once the guard let the request through (`res.locals.google`). */
export interface GoogleApiCaller {
  /** The demo account (its login name) the token was issued to. */
  accountId: string;
  scopes: ReadonlySet<string>;
  /** The discovery document's method id ("calendar.calendarList.list"), when the path is one of its methods. */
  methodId: string | null;
}

interface DiscoveryMethod {
  id: string;
  httpMethod: string;
  path: string;
  scopes?: string[];
}

interface DiscoveryResource {
  methods?: Record<string, DiscoveryMethod>;
  resources?: Record<string, DiscoveryResource>;
}

interface DiscoveryDocument extends DiscoveryResource {
  servicePath: string;
}

interface MethodRoute {
  id: string;
  httpMethod: string;
  pattern: RegExp;
  scopes: readonly string[];
}

const DISCOVERY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'discovery');
const FILES = { calendar: 'calendar-v3.json', gmail: 'gmail-v1.json' } as const;
export type GoogleApi = keyof typeof FILES;

const routeCache = new Map<GoogleApi, MethodRoute[]>();

/** Every method of an API's discovery document as a path pattern with its accepted scopes. */
export function methodRoutes(api: GoogleApi): readonly MethodRoute[] {
  let routes = routeCache.get(api);
  if (routes) return routes;
  const doc = JSON.parse(readFileSync(path.join(DISCOVERY, FILES[api]), 'utf8')) as DiscoveryDocument;
  routes = [];
  const walk = (r: DiscoveryResource): void => {
    for (const m of Object.values(r.methods ?? {})) {
      routes!.push({ id: m.id, httpMethod: m.httpMethod, pattern: pathPattern(`/${doc.servicePath}${m.path}`), scopes: m.scopes ?? [] });
    }
    for (const child of Object.values(r.resources ?? {})) walk(child);
  };
  walk(doc);
  // A literal segment beats a parameter: "calendars/primary/events/import" before ".../{eventId}".
  routes.sort((a, b) => literalLength(b.pattern) - literalLength(a.pattern));
  routeCache.set(api, routes);
  return routes;
}

function pathPattern(template: string): RegExp {
  const parts = template.split(/(\{\+?[^}]+\})/);
  const source = parts.map((p) => (p.startsWith('{+') ? '.+' : p.startsWith('{') ? '[^/]+' : p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('');
  return new RegExp(`^${source}$`);
}

function literalLength(pattern: RegExp): number {
  return pattern.source.replace(/\[\^\/\]\+|\.\+/g, '').length;
}

/** The discovery method a request is, if any. */
export function findMethod(api: GoogleApi, httpMethod: string, requestPath: string): MethodRoute | undefined {
  return methodRoutes(api).find((m) => m.httpMethod === httpMethod && m.pattern.test(requestPath));
}

/** Google's error body, as its APIs send it. */
export function googleError(res: Response, code: number, status: string, message: string, reason: string, extra: Record<string, string> = {}): void {
  const body = { error: { code, message, errors: [{ message: extra.detail ?? message, domain: 'global', reason, ...withoutDetail(extra) }], status } };
  // end(), not send(): express would rewrite the charset in lower case.
  res.status(code).setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.end(JSON.stringify(body));
}

function withoutDetail(extra: Record<string, string>): Record<string, string> {
  const { detail: _detail, ...rest } = extra;
  return rest;
}

function bearer(header: string | undefined): string | null {
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(header ?? '');
  return m ? m[1]! : null;
}

/**
 * The check every Google API stand-in runs first, as Google's front end does: a missing or
 * unknown, expired or revoked bearer token → 401 with `WWW-Authenticate`; a token without one
 * of the scopes the discovery document lists for the method → 403 `insufficientPermissions`.
 * What passes carries the caller in `res.locals.google` (`GoogleApiCaller`).
 *
 * Mount it in front of the stand-in under the API's own path prefix:
 * `app.use('/calendar/v3', googleApiGuard(campus, 'calendar'), calendarRouter)`. Without `api`
 * only the token is checked.
 */
export function googleApiGuard(campus: CampusContext, api?: GoogleApi) {
  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    const google = googleOf(campus);
    if (!google) {
      googleError(res, 503, 'UNAVAILABLE', 'The authorization server is not running.', 'backendError');
      return;
    }
    const realm = `Bearer realm="${google.issuer}"`;
    const token = bearer(req.get('authorization'));
    if (!token) {
      unauthenticated(res, realm, 'Request is missing required authentication credential.', 'required', 'Login Required.');
      return;
    }
    const found = await google.provider.AccessToken.find(token).catch(() => undefined);
    const valid = found && !found.isExpired && audienceOf(found.aud).includes(GOOGLE_APIS_RESOURCE) && found.accountId;
    if (!found || !valid) {
      unauthenticated(res, `${realm}, error="invalid_token"`, 'Request had invalid authentication credentials.', 'authError', 'Invalid Credentials');
      return;
    }
    const scopes = new Set((found.scope ?? '').split(' ').filter(Boolean));
    const method = api ? findMethod(api, req.method, `${req.baseUrl}${req.path}`) : undefined;
    if (method && method.scopes.length > 0 && !method.scopes.some((s) => scopes.has(s))) {
      res.set('WWW-Authenticate', `${realm}, error="insufficient_scope", scope="${method.scopes.join(' ')}"`);
      googleError(res, 403, 'PERMISSION_DENIED', 'Request had insufficient authentication scopes.', 'insufficientPermissions', {
        detail: 'Insufficient Permission',
      });
      return;
    }
    const caller: GoogleApiCaller = { accountId: found.accountId!, scopes, methodId: method?.id ?? null };
    res.locals.google = caller;
    google.stats.apiCalls.push({ accountId: caller.accountId, method: req.method, path: `${req.baseUrl}${req.path}` });
    next();
  };
}

/** Google's 401: the challenge in `WWW-Authenticate`, and the Authorization header named as what failed. */
function unauthenticated(res: Response, challenge: string, problem: string, reason: string, detail: string): void {
  res.set('WWW-Authenticate', challenge);
  googleError(res, 401, 'UNAUTHENTICATED', `${problem} Expected OAuth 2 access token, login cookie or other valid authentication credential.`, reason, {
    detail,
    location: 'Authorization',
    locationType: 'header',
  });
}

function audienceOf(aud: unknown): string[] {
  if (typeof aud === 'string') return [aud];
  return Array.isArray(aud) ? aud.filter((a): a is string => typeof a === 'string') : [];
}
