export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * The app's version as the build stamped it from package.json. A version such as "1.4.2+17"
 * carries its build number after the "+"; without one the build is the first, "1".
 */
export function packageInfoOf(version: string): PackageInfo {
  const plus = version.indexOf('+');
  if (plus < 0) return { version, buildNumber: '1' };
  const build = version.slice(plus + 1);
  return { version: version.slice(0, plus), buildNumber: build === '' ? '1' : build };
}

export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve(packageInfoOf(__APP_VERSION__));
}

interface UserAgentData {
  platform?: string;
  brands?: readonly { brand: string; version: string }[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export interface BrowserFacts {
  userAgent: string;
  userAgentData?: UserAgentData;
}

/**
 * The phone's model, on Android and iOS only (empty elsewhere). Android browsers that speak
 * User-Agent Client Hints give the model on request; others still name it in the user-agent
 * text, unless that text is the reduced one whose model is the placeholder "K". iOS never
 * names the model, only the kind of device.
 */
export async function deviceModelOf(facts: BrowserFacts): Promise<string> {
  const ua = facts.userAgent;
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) return ios[1]!;
  const android = /\bAndroid\b/.test(ua) || facts.userAgentData?.platform === 'Android';
  if (!android) return '';
  const hints = facts.userAgentData?.getHighEntropyValues;
  if (hints) {
    try {
      const values = await hints.call(facts.userAgentData, ['model', 'platform']);
      if (values.model) return values.model;
    } catch {
      // A browser may refuse the hints; the user-agent text is the next best source.
    }
  }
  const named = /\bAndroid[^;)]*;\s*([^;)]+)/.exec(ua)?.[1] ?? '';
  const model = named.replace(/\s*Build\/.*$/, '').trim();
  return model === 'K' ? '' : model;
}

export function deviceModel(): Promise<string> {
  if (typeof navigator === 'undefined') return Promise.resolve('');
  const n = navigator as Navigator & { userAgentData?: UserAgentData };
  return deviceModelOf({ userAgent: n.userAgent, userAgentData: n.userAgentData });
}

/** Browsers named in the user-agent text, most specific first (Edge and Opera also say Chrome). */
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\bChromium\/(\d+)/, 'Chromium'],
  [/\bChrome\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[^]*\bSafari\//, 'Safari'],
];

const PLATFORMS: readonly [RegExp, string][] = [
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\b(?:Macintosh|Mac OS X)\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/**
 * What the app runs on where no phone model is known: the platform and the browser with its
 * major version ("Linux · Chromium 156"). Client Hints first, then the user-agent text.
 */
export function platformAndBrowserOf(facts: BrowserFacts): string {
  const data = facts.userAgentData;
  const platform = (data?.platform && data.platform !== 'Unknown' ? data.platform : '') || (PLATFORMS.find(([re]) => re.test(facts.userAgent))?.[1] ?? '');
  const brands = (data?.brands ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  const brand = brands.find((b) => b.brand !== 'Chromium') ?? brands[0];
  let browser = brand ? `${brand.brand.replace(/^Google /, '')} ${brand.version}` : '';
  if (!browser) {
    for (const [re, name] of BROWSERS) {
      const m = re.exec(facts.userAgent);
      if (m) {
        browser = `${name} ${m[1]}`;
        break;
      }
    }
  }
  return [platform, browser].filter((x) => x !== '').join(' · ');
}

export function platformAndBrowser(): Promise<string> {
  if (typeof navigator === 'undefined') return Promise.resolve('');
  const n = navigator as Navigator & { userAgentData?: UserAgentData };
  return Promise.resolve(platformAndBrowserOf({ userAgent: n.userAgent, userAgentData: n.userAgentData }));
}
