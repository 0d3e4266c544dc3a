/*
 * Checks which app store a browser is led to and which addresses may leave the app. Detection gets
 * plain navigator-like objects, and the openers passed in only record their arguments, so no real
 * browser is needed. The `openStore` cases run the whole path: detection, building the address,
 * then the scheme check in `launchUrl`.
 */
import { describe, expect, it } from 'vitest';
import { detectStorePlatform, openStore } from './storeLauncher.ts';
import { launchUrl } from './urlLauncher.ts';

const classroom = { androidPackage: 'com.google.android.apps.classroom', iosAppId: '924620788' };

describe('store launcher', () => {
  it.each([
    ['Android Chrome', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156 Mobile Safari/537.36' }, 'android'],
    ['client hints say Android even with a reduced agent', { userAgent: 'Mozilla/5.0 (Linux; K) Chrome/156', userAgentData: { platform: 'Android' } }, 'android'],
    ['iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' }, 'ios'],
    [
      'iPadOS as a Mac with touch',
      { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 5 },
      'ios',
    ],
    ['a Mac without touch', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 0 }, 'other'],
    ['desktop Linux', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', userAgentData: { platform: 'Linux' } }, 'other'],
  ])('%s', (_name, nav, expected) => {
    // A client hint is read before the user agent, so the reduced agent still gives "android". The
    // iPad row has neither a hint nor "iPad" in its agent: it counts as iOS because it is a
    // "MacIntel" with 5 touch points, and more than 1 is required.
    expect(detectStorePlatform(nav)).toBe(expected);
  });

  it('opens the Play page of the package on Android and desktop, the App Store id on iOS, with no handle back to the app', () => {
    const opened: unknown[][] = [];
    const open = ((...a: unknown[]) => {
      opened.push(a);
      // `window.open` also returns null under `noopener`; `launchUrl` ignores the result.
      return null;
    }) as Window['open'];
    openStore(classroom, { userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, open);
    openStore(classroom, { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, open);
    openStore(classroom, { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' }, open);
    expect(opened).toEqual([
      ['https://play.google.com/store/apps/details?id=com.google.android.apps.classroom', '_blank', 'noopener,noreferrer'],
      ['https://play.google.com/store/apps/details?id=com.google.android.apps.classroom', '_blank', 'noopener,noreferrer'],
      ['https://apps.apple.com/app/id924620788', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('the URL launcher opens only web, telephone and mail addresses', () => {
    const opened: string[] = [];
    const open = ((u: string) => {
      opened.push(u);
      return null;
    }) as Window['open'];
    // "not a url" fails in the URL parser; the `javascript:` and `data:` addresses parse, but
    // their schemes are not on the list. A refusal returns false without calling the opener, as
    // the list of opened addresses confirms.
    expect(['tel:+556133330000', 'mailto:telvo@vora.edu.br', 'https://x.test/a', 'javascript:alert(1)', 'data:text/html,x', 'not a url'].map((u) => launchUrl(u, open))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(opened).toEqual(['tel:+556133330000', 'mailto:telvo@vora.edu.br', 'https://x.test/a']);
  });
});
