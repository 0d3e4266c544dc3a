import { settings } from '../config/settings.ts';
import { launchUrl } from './urlLauncher.ts';

/** One app as both stores know it. */
export interface StoreApp {
  /** The Android package name, for the Play store. */
  androidPackage: string;
  /** The numeric App Store id. */
  iosAppId: string;
}

export type StorePlatform = 'android' | 'ios' | 'other';

/** The parts of `navigator` the detection reads (a parameter so tests can play any phone). */
export interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string } | undefined;
}

/**
 * Which store the phone has. User-Agent Client Hints first (Chromium on Android says so
 * plainly), then the user agent; iPadOS presents itself as a Mac, and only its touch points
 * tell it apart.
 */
export function detectStorePlatform(nav: NavigatorLike = navigator as unknown as NavigatorLike): StorePlatform {
  const hinted = nav.userAgentData?.platform?.toLowerCase();
  if (hinted === 'android') return 'android';
  if (hinted === 'ios') return 'ios';
  const ua = nav.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if ((nav.platform === 'MacIntel' || /macintosh/i.test(ua)) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

/** The store page of `app` for `platform`: the App Store on iOS, the Play store's web page elsewhere. */
export function storePageUrl(app: StoreApp, platform: StorePlatform): string {
  return platform === 'ios' ? `${settings.appStoreUrl}${encodeURIComponent(app.iosAppId)}` : `${settings.playStoreUrl}${encodeURIComponent(app.androidPackage)}`;
}

/** Opens the store page of `app` on the platform the app runs on. */
export function openStore(app: StoreApp, nav?: NavigatorLike, open?: Window['open']): string {
  const url = storePageUrl(app, detectStorePlatform(nav));
  launchUrl(url, open);
  return url;
}
