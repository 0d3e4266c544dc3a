/**
 * Every host, client id, key, password and address the app uses. Defaults point at the demo
 * campus on the page's own origin; a deployment overrides them at build time (VITE_* variables)
 * or, without rebuilding, with a `config.json` served next to the app.
 */
export interface Settings {
  /** Identity provider origin; the realm paths are appended by the identity client. */
  identityHost: string;
  /**
   * The identity provider's issuer, whose discovery document gives the endpoints and the ID
   * token algorithms; empty for the realm on `identityHost` ("/auth/realms/master").
   */
  identityIssuer: string;
  /** OpenID Connect client registration. */
  clientId: string;
  /** Where the provider sends the browser back after sign-in. */
  redirectUri: string;
  /** Native shells use the app's scheme + ":/oauthredirect"; kept for them. */
  appScheme: string;
  /** Base address of user photos (the login name is appended). */
  photoBaseUrl: string;
  /** The university's web-applications host (user data, transcript, study plan, news, bus). */
  applicationsHost: string;
  /** Shared password of the university API, sent in the query string of its requests. */
  apiPassword: string;
  /** A request to the university API, a campus web service or a Google API unanswered after this many ms counts as no connection. */
  apiTimeoutMs: number;
  /** The university's web portal: the pages the catalogue opens (help centre, time clock, repository). */
  portalHost: string;
  /** Identity-management host (group lookup). */
  gdiHost: string;
  /** Help desk's knowledge base origin. */
  helpDeskHost: string;
  /** The restaurant's web host, which publishes the day's menu as XML. */
  restaurantHost: string;
  /** The library hub's five modules, each a full address (one of them is plain http on the real library site). */
  pergamumUrl: string;
  libraryContactUrl: string;
  libraryResearchUrl: string;
  koruUrl: string;
  targetGedwebUrl: string;
  /** The periodicals portal: its sign-in origin and the home page it returns to (written into the query as it stands). */
  capesSignInHost: string;
  capesTargetUrl: string;
  /** The two app stores' web pages; the package name or app id is appended. */
  playStoreUrl: string;
  appStoreUrl: string;
  /** International office site. */
  internationalHost: string;
  /**
   * Google's authorization server (the demo campus plays it under "/google"): the issuer its
   * ID tokens name, whose discovery document gives its endpoints and signing algorithms.
   */
  googleIssuer: string;
  /** The app's OAuth client registration with Google (a public client: no secret). */
  googleClientId: string;
  /** Root of Google's APIs ("calendar/v3/…", "gmail/v1/…" are appended). */
  googleApiHost: string;
  /** What Google Calendar appends to the ids of group (secondary) calendars. */
  googleGroupCalendarSuffix: string;
  /**
   * The first wait before a Google API call that was answered "rate limit exceeded" is sent
   * again; each further wait doubles it (Google's exponential backoff), plus a random share.
   */
  googleRetryBaseMs: number;
  /** YouTube Data API origin, its key and the TV channel's id; the web host opens the videos. */
  youtubeApiHost: string;
  youtubeWebHost: string;
  /** Where YouTube's thumbnails are served (the app's image policy allows this host for them). */
  youtubeThumbnailHost: string;
  youtubeApiKey: string;
  youtubeChannelId: string;
  /**
   * The last day of the running semester ("yyyy-mm-dd", a São Paulo date): the study plan
   * names no dates, so the timetable exported to a calendar repeats up to this day. Empty
   * (the default), or a day already past, is the end of the running half-year: 30 June or
   * 31 December.
   */
  semesterEnd: string;
  /** Radio live stream (its path is "/live" on the streaming provider's host). */
  radioStreamUrl: string;
  /** The streaming server's Icecast-style status document, which names the song now playing. */
  radioStatusUrl: string;
  /**
   * Map tiles; `{z}/{x}/{y}` (and `{s}`, a subdomain a–c, if present) are filled in by the map.
   * A deployment on OpenStreetMap's tiles sets "https://tile.openstreetmap.org/{z}/{x}/{y}.png"
   * and the attribution "© OpenStreetMap contributors".
   */
  tileUrl: string;
  /** Shown on the map, as plain text. */
  tileAttribution: string;
  /**
   * The User-Agent tile requests should carry. A browser cannot set it (tiles are images and
   * the header is the browser's own); it is kept for a native shell.
   */
  tileUserAgent: string;
  /** Cloud project options (no service of it is used beyond initialisation). */
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
    androidClientId: string;
    iosClientId: string;
    iosBundleId: string;
    authDomain: string;
  };
}

function here(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

// Each build variable is named in full: the build writes in the value it was given, and where
// none was (or an empty one) only the default is left in the shipped code.
export function defaultSettings(origin: string = here()): Settings {
  return {
    identityHost: import.meta.env.VITE_IDENTITY_HOST || origin,
    identityIssuer: import.meta.env.VITE_IDENTITY_ISSUER || '',
    clientId: import.meta.env.VITE_CLIENT_ID || 'ririvedidi-dozozo',
    redirectUri: import.meta.env.VITE_REDIRECT_URI || `${origin}/oauthredirect`,
    appScheme: import.meta.env.VITE_APP_SCHEME || 'br.edu.vora.ondari',
    photoBaseUrl: import.meta.env.VITE_PHOTO_BASE_URL || `${origin}/portal/fotos/`,
    applicationsHost: import.meta.env.VITE_APPLICATIONS_HOST || origin,
    apiPassword: import.meta.env.VITE_API_PASSWORD || 'demo-campus-api-password',
    apiTimeoutMs: positive(import.meta.env.VITE_API_TIMEOUT_MS, 20_000),
    portalHost: import.meta.env.VITE_PORTAL_HOST || import.meta.env.VITE_APPLICATIONS_HOST || origin,
    gdiHost: import.meta.env.VITE_GDI_HOST || origin,
    helpDeskHost: import.meta.env.VITE_HELPDESK_HOST || origin,
    restaurantHost: import.meta.env.VITE_RESTAURANT_HOST || origin,
    pergamumUrl: import.meta.env.VITE_PERGAMUM_URL || `${origin}/pergamum/catalogo/mobile/index.php`,
    libraryContactUrl: import.meta.env.VITE_LIBRARY_CONTACT_URL || `${origin}/biblioteca/contato/`,
    libraryResearchUrl: import.meta.env.VITE_LIBRARY_RESEARCH_URL || `${origin}/biblioteca/pesquisa/`,
    koruUrl: import.meta.env.VITE_KORU_URL || `${origin}/koru/login/index.html`,
    targetGedwebUrl: import.meta.env.VITE_TARGET_GEDWEB_URL || `${origin}/target/vora/`,
    capesSignInHost: import.meta.env.VITE_CAPES_SIGN_IN_HOST || `${origin}/capes`,
    capesTargetUrl: import.meta.env.VITE_CAPES_TARGET_URL || 'http://www.periodicos.capes.gov.br',
    playStoreUrl: import.meta.env.VITE_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=',
    appStoreUrl: import.meta.env.VITE_APP_STORE_URL || 'https://apps.apple.com/app/id',
    internationalHost: import.meta.env.VITE_INTERNATIONAL_HOST || 'https://international.vora.edu.br',
    googleIssuer: import.meta.env.VITE_GOOGLE_ISSUER || `${origin}/google`,
    googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID || 'vora-ondari-google',
    googleApiHost: import.meta.env.VITE_GOOGLE_API_HOST || origin,
    googleGroupCalendarSuffix: import.meta.env.VITE_GOOGLE_GROUP_CALENDAR_SUFFIX || '@group.calendar.google.com',
    googleRetryBaseMs: positive(import.meta.env.VITE_GOOGLE_RETRY_BASE_MS, 1_000),
    youtubeApiHost: import.meta.env.VITE_YOUTUBE_API_HOST || origin,
    youtubeWebHost: import.meta.env.VITE_YOUTUBE_WEB_HOST || 'https://www.youtube.com',
    youtubeThumbnailHost: import.meta.env.VITE_YOUTUBE_THUMBNAIL_HOST || 'https://i.ytimg.com',
    youtubeApiKey: import.meta.env.VITE_YOUTUBE_API_KEY || 'demo-youtube-key',
    youtubeChannelId: import.meta.env.VITE_YOUTUBE_CHANNEL_ID || 'UCtelvo0000000000000000',
    semesterEnd: import.meta.env.VITE_SEMESTER_END || '',
    radioStreamUrl: import.meta.env.VITE_RADIO_STREAM_URL || `${origin}/radio/live`,
    radioStatusUrl: import.meta.env.VITE_RADIO_STATUS_URL || `${origin}/radio/status-json.xsl`,
    tileUrl: import.meta.env.VITE_TILE_URL || `${origin}/tiles/{z}/{x}/{y}.png`,
    tileAttribution: import.meta.env.VITE_TILE_ATTRIBUTION || 'Mapa de demonstração do campus',
    tileUserAgent: import.meta.env.VITE_TILE_USER_AGENT || 'VORA Ondari',
    firebase: {
      apiKey: import.meta.env.VITE_FIREBASE_API_KEY || 'demo-firebase-api-key',
      appId: import.meta.env.VITE_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
      messagingSenderId: import.meta.env.VITE_FIREBASE_SENDER_ID || '000000000000',
      projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID || 'vora-ondari-demo',
      databaseURL: import.meta.env.VITE_FIREBASE_DATABASE_URL || 'https://vora-ondari-demo.firebaseio.com',
      storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET || 'vora-ondari-demo.appspot.com',
      androidClientId: import.meta.env.VITE_FIREBASE_ANDROID_CLIENT_ID || 'demo-android-client',
      iosClientId: import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID || 'demo-ios-client',
      iosBundleId: import.meta.env.VITE_FIREBASE_IOS_BUNDLE_ID || 'br.edu.vora.ondari',
      authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN || 'vora-ondari-demo.firebaseapp.com',
    },
  };
}

/**
 * An address written for one site (a translation holds the international office's pages with
 * the site's production host) moved onto the host a setting names: the setting's origin and
 * path prefix, then the address's own path, query and fragment. An address that does not
 * parse is returned as it is, for the caller to refuse.
 */
export function onHost(address: string, host: string): string {
  const page = URL.parse(address);
  const base = URL.parse(host);
  if (!page || !base) return address;
  const prefix = base.pathname.replace(/\/+$/, '');
  return `${base.origin}${prefix}${page.pathname}${page.search}${page.hash}`;
}

/** The live settings. Mutated in place by `applySettings`, so importers always see the current values. */
export const settings: Settings = defaultSettings();

/**
 * Values that are written into an address as they stand, so they must not be able to change
 * its shape: the periodicals portal's return address goes unencoded into a query string,
 * where `&`, `#`, `?` or a blank would add keys, cut the query or break the address.
 */
const validators: Partial<Record<keyof Settings, (v: string) => boolean>> = {
  capesTargetUrl: (v) => /^https?:\/\/[^\s&#?]+$/.test(v),
  semesterEnd: (v) => v === '' || isCalendarDate(v),
};

/** A real day written "yyyy-mm-dd" (not 2027-02-30). */
export function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Whether `value` may be used for setting `key`. */
export function isValidSetting(key: keyof Settings, value: string): boolean {
  return validators[key]?.(value) ?? true;
}

/**
 * Merges a partial override (config.json, a test) into the live settings. Unknown keys, and
 * values of another type than the setting's (or a number that is not positive), are ignored;
 * a value its setting refuses keeps the current one. Returns the refused keys.
 */
export function applySettings(override: unknown): string[] {
  const refused: string[] = [];
  if (!override || typeof override !== 'object') return refused;
  const o = override as Record<string, unknown>;
  const target = settings as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(o)) {
    if (!(k in target)) continue;
    if (k === 'firebase' && v && typeof v === 'object') {
      Object.assign(settings.firebase, pickStrings(v as Record<string, unknown>, settings.firebase));
    } else if (typeof v === 'string' && typeof target[k] === 'string') {
      if (isValidSetting(k as keyof Settings, v)) target[k] = v;
      else refused.push(k);
    } else if (typeof v === 'number' && Number.isFinite(v) && v > 0 && typeof target[k] === 'number') {
      target[k] = v;
    }
  }
  return refused;
}

function pickStrings(src: Record<string, unknown>, shape: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of Object.keys(shape)) if (typeof src[k] === 'string') out[k] = src[k];
  return out;
}

/**
 * Reads `config.json` next to the app; a missing or broken file keeps the defaults (offline
 * start). Start-up waits for it, so a slow network gets a few seconds, not the whole start.
 */
export async function loadSettings(fetchImpl: typeof fetch = fetch, timeoutMs = 3000): Promise<string[]> {
  try {
    const res = await fetchImpl(new URL('config.json', document.baseURI).toString(), {
      cache: 'no-cache',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (res.ok) return applySettings(await res.json());
  } catch {
    // Offline or no config: the built-in defaults stand.
  }
  return [];
}
