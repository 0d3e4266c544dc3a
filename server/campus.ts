import express, { type Express, type Response } from 'express';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CampusContext } from './CampusContext.ts';
import { areas } from './areas.ts';
import { GOOGLE_CLIENT_ID } from './google/index.ts';
import { buildFiles, sendBuildFile } from './staticFiles.ts';
import { appPaths } from '../src/app/routes/names.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CampusOptions {
  port?: number;
  /** Interface to listen on: loopback by default; `npm start` opens it to the network for phones. */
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

  if (campus.testControl) {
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
  const pageHeaders = (res: Response, file: string): void => {
    if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', appCsp());
  };
  app.use(buildFiles(appDir, pageHeaders));
  app.get(APP_ROUTES, (req, res, next) => {
    if (!existsSync(index)) {
      res.status(503).type('text').send('The app is not built yet: run `npm run build`.');
      return;
    }
    sendBuildFile(req, res, next, index, pageHeaders);
  });
  return app;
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
    googleIssuer: `${o}/google`,
    googleAuthorizationEndpoint: `${o}/google/o/oauth2/v2/auth`,
    googleTokenEndpoint: `${o}/google/token`,
    googleRevocationEndpoint: `${o}/google/revoke`,
    googleClientId: GOOGLE_CLIENT_ID,
    googleApiHost: o,
    radioStreamUrl: `${o}/radio/live`,
    radioStatusUrl: `${o}/radio/status-json.xsl`,
    tileUrl: `${o}/tiles/{z}/{x}/{y}.png`,
  };
}

/**
 * The app's own pages: scripts only from itself, no inline script, frames only over http(s)
 * (the web view), mail bodies render in sandboxed srcdoc frames.
 */
function appCsp(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' http: https: blob:",
    "font-src 'self'",
    "connect-src 'self' http: https:",
    "frame-src 'self' http: https:",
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
  };
  // The origin must be known before areas mount (the identity provider's issuer), so listen first.
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  campus.origin = options.publicUrl?.replace(/\/+$/, '') ?? `http://localhost:${port}`;
  campus.sitesOrigin = options.sitesUrl?.replace(/\/+$/, '') ?? otherLoopbackOrigin(campus.origin) ?? campus.origin;
  const app = await createCampusApp(campus, options.appDir ?? path.join(ROOT, 'dist'));
  server.on('request', app);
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
