import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CampusContext } from './CampusContext.ts';
import { areas } from './areas.ts';
import { errorPage } from './oidc/pages.ts';
import { GOOGLE_CLIENT_ID } from './google/index.ts';
import { seedDemoMail } from './gmail/index.ts';
import { youtubeThumbnailHostOf } from './youtube/index.ts';
import { ID_TOKEN_ALGS, isIdTokenAlg, type IdTokenAlg } from './oidc/signing.ts';
import { buildFiles, sendBuildFile } from './staticFiles.ts';
import { appPaths } from '../src/app/navigation/routes.ts';
import { errorMessage } from '../src/app/core/errors.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CampusOptions {
  port?: number;
  /** Interface to listen on: loopback unless given (`HOST=0.0.0.0 npm start` opens it to the network). */
  host?: string;
  /** The address phones reach the campus at, when it is not http://localhost:PORT (e.g. behind https). */
  publicUrl?: string;
  /** The outside sites' address, when it is not this campus under its other loopback name. */
  sitesUrl?: string;
  /** Folder of the built app (default: dist/). */
  appDir?: string;
  apiPassword?: string;
  /** Mounts /__campus/ so tests can flip failure switches. */
  testControl?: boolean;
  /** Gives the demo accounts official messages from the start (`npm start`; tests start with empty mailboxes). */
  demoMail?: boolean;
  /** What the identity providers sign ID tokens with (RS256 unless set). */
  idTokenAlg?: IdTokenAlg;
  /** Where the YouTube stand-in's thumbnails live (the outside sites' origin unless set). */
  youtubeThumbnailHost?: string;
}

export interface RunningCampus {
  url: string;
  campus: CampusContext;
  server: Server;
  close(): Promise<void>;
}

/** Paths the app answers itself (reloads and deep links get the app's page): the app's own list. */
const APP_ROUTES = ['/', ...appPaths];

export async function createCampusApp(campus: CampusContext, appDir: string): Promise<Express> {
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', false);

  // Every answer: the declared type is the type (no sniffing a stand-in's text into script).
  app.use((_req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  });

  if (campus.testControl) {
    // The switches turn the campus off for everyone: only this machine's own tools and pages
    // may flip them, never a page of another site the browser happens to show.
    app.use('/__campus', refuseCrossSite(campus));
    app.post('/__campus/switches', express.json(), (req, res) => {
      const body = req.body as { area?: string; switches?: Record<string, unknown>; offline?: boolean };
      if (typeof body.offline === 'boolean') campus.offline = body.offline;
      if (body.area) campus.switches[body.area] = { ...(body.switches ?? {}) };
      res.json({ ok: true, offline: campus.offline, switches: campus.switches });
    });
    app.post('/__campus/reset', (_req, res) => {
      campus.offline = false;
      campus.switches = {};
      res.json({ ok: true });
    });
  }

  app.get('/config.json', (_req, res) => {
    res.set('Cache-Control', 'no-cache').json(clientConfig(campus));
  });

  for (const area of areas) await area.mount(app, campus);

  const index = path.join(appDir, 'index.html');
  const csp = appCsp(campus);
  const pageHeaders = (res: Response, file: string): void => {
    if (path.basename(file) === MAIL_HOST_PAGE) mailHostHeaders(res, campus);
    else if (file.endsWith('.html')) appPageHeaders(res, csp, false);
  };
  app.use(buildFiles(appDir, pageHeaders));
  const sendApp = (req: Request, res: Response, next: NextFunction): void => {
    if (!existsSync(index)) {
      res.status(503).type('text').send('The app is not built yet: run `npm run build`.');
      return;
    }
    const redirectPage = req.path === REDIRECT_PATH;
    sendBuildFile(req, res, next, index, (r, file) => appPageHeaders(r, csp, redirectPage && file === index));
  };
  app.get(APP_ROUTES, sendApp);
  // Any other address a browser opens as a page (a mistyped or stale link) gets the app too,
  // whose not-found screen leads on, with the status saying there is no such page. Requests
  // that are no page (a missing file, an API call) keep the plain 404.
  app.get(/.*/, (req, res, next) => {
    if (!opensAsPage(req) || req.path.startsWith('/assets/') || isSitesHost(campus, req)) return next();
    res.status(404);
    sendApp(req, res, next);
  });
  app.use(campusErrorHandler);
  return app;
}

/** The page the identity provider sends the browser back to, with the code in its address. */
const REDIRECT_PATH = '/oauthredirect';

/** A request to the outside sites' name of this campus (their pages are no pages of the app). */
function isSitesHost(campus: CampusContext, req: Request): boolean {
  return campus.sitesOrigin !== campus.origin && URL.parse(campus.sitesOrigin)?.host === req.get('host');
}

/** A browser's navigation to a page (not a fetch, an image or a script). */
function opensAsPage(req: Request): boolean {
  const mode = req.get('sec-fetch-mode');
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(req.get('accept') ?? '');
}

/**
 * The app's pages: never framed by another site. Their requests name the app's origin, and no
 * more, to other sites (map tiles are asked for with a Referer, as tile servers require of
 * browser apps). The redirect page sends no Referer at all, so the authorization code in its
 * address never leaves with a request of that page, not even to the campus. The sign-in popup
 * must keep its opener (it posts the answer to it): the app's pages open popups that keep
 * them, and the redirect page, which the popup reaches from the provider's page, sets no
 * opener policy of its own (a policy that differs from the provider page's would cut it off).
 */
function appPageHeaders(res: Response, csp: string, redirectPage: boolean): void {
  res.setHeader('Content-Security-Policy', csp);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', redirectPage ? 'no-referrer' : 'strict-origin-when-cross-origin');
  if (redirectPage) return;
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin-allow-popups');
  // Cross-origin isolated, so the box store may share memory with its worker: each page on its
  // own, asking nothing of the frames it embeds or of its popups (unlike COOP with COEP), and
  // other sites' images and media come without credentials, which none of them needs.
  res.setHeader('Document-Isolation-Policy', 'isolate-and-credentialless');
}

/** The page that holds a message's frame (public/mail-frame.html). */
const MAIL_HOST_PAGE = 'mail-frame.html';

/**
 * The page that holds a message's frame has a policy of its own: a frame the app wrote
 * itself would take on the app's, where no outside image may load. It runs its one script,
 * may be framed by the app alone, and lets the message's frame below it show https images
 * (that frame's own policy holds them back until the reader asks). Plain http only from this
 * machine's campus, where the demo's pictures are.
 */
export function mailHostCsp(campus: CampusContext): string {
  const origin = URL.parse(campus.origin);
  const loopback = origin?.protocol === 'http:' && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(origin.hostname) ? ` ${origin.origin}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'unsafe-inline'",
    `img-src data: https:${loopback}`,
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function mailHostHeaders(res: Response, campus: CampusContext): void {
  res.setHeader('Content-Security-Policy', mailHostCsp(campus));
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
}

/** Refuses a request a browser sent on behalf of another site (its Origin or Sec-Fetch-Site say so). */
function refuseCrossSite(campus: CampusContext) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const site = req.get('sec-fetch-site');
    const origin = req.get('origin');
    const crossSite = (site !== undefined && site !== 'same-origin' && site !== 'none') || (origin !== undefined && origin !== campus.origin);
    if (crossSite) {
      res.status(403).type('text').send('Refused: the test switches take requests from this campus only.');
      return;
    }
    next();
  };
}

/**
 * The last handler: a failure anywhere (a body that does not parse, one too large, a bug in
 * a stand-in or a provider's route) answers with its status and a short page, never with a
 * stack trace or a path of this machine; the details go to the campus's own console.
 */
function campusErrorHandler(err: unknown, req: Request, res: Response, next: NextFunction): void {
  const status = errorStatus(err);
  if (status >= 500) console.error(`Campus error on ${req.method} ${req.path}: ${errorMessage(err)}`);
  if (res.headersSent) {
    next(err);
    return;
  }
  res
    .status(status)
    .set('Cache-Control', 'no-store')
    .set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .type('html')
    .send(errorPage(status >= 500 ? 'Erro no campus' : 'Pedido recusado', status >= 500 ? 'Algo deu errado. Tente novamente.' : `O pedido não pôde ser atendido (${status}).`));
}

function errorStatus(err: unknown): number {
  const s = (err as { status?: unknown; statusCode?: unknown } | null)?.status ?? (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof s === 'number' && s >= 400 && s < 600 ? s : 500;
}

/** What the app reads at start: everything on this campus. */
export function clientConfig(campus: CampusContext): Record<string, unknown> {
  const o = campus.origin;
  // Pages the web view shows live on another origin than the app's.
  const sites = campus.sitesOrigin;
  return {
    identityHost: o,
    redirectUri: `${o}/oauthredirect`,
    photoBaseUrl: `${o}/portal/fotos/`,
    applicationsHost: o,
    apiPassword: campus.apiPassword,
    gdiHost: o,
    helpDeskHost: sites,
    portalHost: sites,
    restaurantHost: o,
    pergamumUrl: `${sites}/pergamum/catalogo/mobile/index.php`,
    libraryContactUrl: `${sites}/biblioteca/contato/`,
    libraryResearchUrl: `${sites}/biblioteca/pesquisa/`,
    koruUrl: `${sites}/koru/login/index.html`,
    targetGedwebUrl: `${sites}/target/vora/`,
    capesSignInHost: `${sites}/capes`,
    internationalHost: `${sites}/international`,
    playStoreUrl: `${o}/store/play/details?id=`,
    appStoreUrl: `${o}/store/apple/app/id`,
    youtubeApiHost: o,
    youtubeWebHost: o,
    youtubeThumbnailHost: youtubeThumbnailHostOf(campus),
    googleIssuer: `${o}/google`,
    googleClientId: GOOGLE_CLIENT_ID,
    googleApiHost: o,
    radioStreamUrl: `${o}/radio/live`,
    radioStatusUrl: `${o}/radio/status-json.xsl`,
    tileUrl: `${o}/tiles/{z}/{x}/{y}.png`,
  };
}

/** Settings that name where images come from, and nothing the app connects to or frames. */
const IMAGE_HOSTS = new Set(['youtubeThumbnailHost']);

/** The origins of every address the campus gives the app (where it may connect, frame, show images from). */
function configuredOrigins(campus: CampusContext, options: { images?: boolean } = {}): string[] {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(clientConfig(campus))) {
    if (IMAGE_HOSTS.has(key) && !options.images) continue;
    const url = typeof value === 'string' ? URL.parse(value) : null;
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) origins.add(url.origin);
  }
  return [...origins].sort();
}

/**
 * The app's own pages: scripts only from itself, no inline script; requests, images and
 * frames (the web view) only towards the hosts the settings name; sound only from the radio's
 * stream host; mail bodies render in sandboxed srcdoc frames; no other site may frame the app.
 */
function appCsp(campus: CampusContext): string {
  const hosts = configuredOrigins(campus).join(' ');
  const stream = new URL(String(clientConfig(campus).radioStreamUrl)).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${configuredOrigins(campus, { images: true }).join(' ')}`,
    `media-src ${stream}`,
    "font-src 'self'",
    `connect-src 'self' ${hosts}`,
    `frame-src 'self' ${hosts}`,
    "frame-ancestors 'none'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The same loopback campus under its other name (localhost and 127.0.0.1 are two origins),
 * or null for an address that has no other name here.
 */
export function otherLoopbackOrigin(origin: string): string | null {
  const u = new URL(origin);
  if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
  else if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
  else return null;
  return u.origin;
}

export async function startCampus(options: CampusOptions = {}): Promise<RunningCampus> {
  const campus: CampusContext = {
    origin: '',
    sitesOrigin: '',
    apiPassword: options.apiPassword ?? process.env.VORA_API_PASSWORD ?? 'demo-campus-api-password',
    switches: {},
    offline: false,
    testControl: options.testControl ?? false,
    idTokenAlg: options.idTokenAlg ?? idTokenAlgFromEnv(),
    youtubeThumbnailHost: (options.youtubeThumbnailHost ?? process.env.VORA_YOUTUBE_THUMBNAIL_HOST)?.replace(/\/+$/, '') || undefined,
  };
  // The origin must be known before the areas mount (it is the identity provider's issuer),
  // so the port is taken first. The request handler is in place before that: a request that
  // arrives while the areas mount waits for them instead of finding nobody to answer it.
  const server = createServer();
  let app: Express | null = null;
  const waiting: [IncomingMessage, ServerResponse][] = [];
  server.on('request', (req, res) => {
    if (app) app(req, res);
    else waiting.push([req, res]);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  campus.origin = options.publicUrl?.replace(/\/+$/, '') ?? `http://localhost:${port}`;
  campus.sitesOrigin = options.sitesUrl?.replace(/\/+$/, '') ?? otherLoopbackOrigin(campus.origin) ?? campus.origin;
  try {
    app = await createCampusApp(campus, options.appDir ?? path.join(ROOT, 'dist'));
  } catch (error) {
    for (const [, res] of waiting.splice(0)) res.writeHead(503).end();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  if (options.demoMail) seedDemoMail(campus);
  for (const [req, res] of waiting.splice(0)) app(req, res);
  return {
    url: campus.origin,
    campus,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `VORA_ID_TOKEN_ALG`, when it names an algorithm the providers can sign with. */
function idTokenAlgFromEnv(): IdTokenAlg | undefined {
  const value = process.env.VORA_ID_TOKEN_ALG;
  if (value === undefined || value === '') return undefined;
  if (!isIdTokenAlg(value)) throw new Error(`VORA_ID_TOKEN_ALG must be one of ${ID_TOKEN_ALGS.join(', ')}`);
  return value;
}
