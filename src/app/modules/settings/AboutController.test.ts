/*
 * Checks how the app describes its own build and the device or browser it runs on, first through
 * the pure helpers and then through the about screen's controller. The helpers take a version
 * string or a plain object of browser facts, so no real browser is consulted. The controller
 * receives its three readers as options, which lets a test choose the answers and the moment they
 * arrive. The registry is shared by the whole module, so the controller tests reset it before they
 * build anything.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../../core/Registry.ts';
import { AboutController } from './AboutController.ts';
import { deviceModelOf, packageInfo, packageInfoOf, platformAndBrowserOf, type BrowserFacts } from '../../platform/appInfo.ts';

const PIXEL_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The reduced form of the text has the fixed letter "K" where a model would stand, so it must not
 * be taken for a phone's name.
 */
const REDUCED_UA = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Here the model is followed by a "Build/" tag and the "wv" mark, both of which have to be cut
 * off.
 */
const WEBVIEW_UA = 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * The platform is given twice because client hints offer it directly, while the model comes only
 * from the asynchronous call.
 */
const hints = (model: string, platform = 'Android') => ({
  platform,
  getHighEntropyValues: () => Promise.resolve({ model, platform }),
});

describe('package information', () => {
  // The build number is what follows "+"; when that part is absent or empty it falls back to "1",
  // so "2.3.4+" yields "2.3.4" and "1".
  it.each([
    ['1.0.0', '1.0.0', '1'],
    ['2.3.4+17', '2.3.4', '17'],
    ['2.3.4+', '2.3.4', '1'],
  ])('version %s gives name %s and build %s', (version, name, build) => {
    expect(packageInfoOf(version)).toEqual({ version: name, buildNumber: build });
  });

  it('reads the version the build stamped in', async () => {
    // The stamped version is the bare word "test"; having no "+", it gets build "1" by the same
    // rule.
    expect(await packageInfo()).toEqual({ version: 'test', buildNumber: '1' });
  });
});

describe('device model', () => {
  // The order of preference is a model from the hints, then one found in the user-agent text, then
  // "". Refused hints must lead to the text as well, not to a rejected promise.
  it.each<[string, BrowserFacts, string]>([
    ['client hints on Android', { userAgent: REDUCED_UA, userAgentData: hints('SM-S918B') }, 'SM-S918B'],
    ['the user-agent text when hints are missing', { userAgent: PIXEL_UA }, 'Pixel 7'],
    [
      'the user-agent text when hints are refused',
      { userAgent: PIXEL_UA, userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('no')) } },
      'Pixel 7',
    ],
    ['the user-agent text when hints give no model', { userAgent: PIXEL_UA, userAgentData: hints('') }, 'Pixel 7'],
    ['a web view, without its build tag', { userAgent: WEBVIEW_UA }, 'SM-G960F'],
    ["nothing for the reduced text's placeholder", { userAgent: REDUCED_UA }, ''],
    ['the kind of device on iOS', { userAgent: IPHONE_UA }, 'iPhone'],
    ['nothing on a desktop', { userAgent: DESKTOP_UA, userAgentData: hints('', 'Linux') }, ''],
  ])('%s', async (_case, facts, model) => {
    expect(await deviceModelOf(facts)).toBe(model);
  });
});

describe('platform and browser, where no model is known', () => {
  const FIREFOX_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
  const MAC_SAFARI_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
  const EDGE_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0';
  // Builds the brand list from pairs. The cases mix in a made-up brand such as "Not-A.Brand", as
  // Chromium browsers do, which must never be picked as the name.
  const brands = (...b: [string, string][]) => b.map(([brand, version]) => ({ brand, version }));
  it.each<[string, BrowserFacts, string]>([
    [
      "client hints of Debian's Chromium",
      { userAgent: DESKTOP_UA, userAgentData: { platform: 'Linux', brands: brands(['Not)A;Brand', '24'], ['Chromium', '156']) } },
      'Linux · Chromium 156',
    ],
    [
      'client hints name the browser over its engine',
      { userAgent: DESKTOP_UA, userAgentData: { platform: 'Windows', brands: brands(['Chromium', '126'], ['Google Chrome', '126'], ['Not-A.Brand', '8']) } },
      'Windows · Chrome 126',
    ],
    ['the user-agent text of Firefox', { userAgent: FIREFOX_UA }, 'Windows · Firefox 128'],
    ['the user-agent text of Safari on a Mac', { userAgent: MAC_SAFARI_UA }, 'macOS · Safari 17'],
    ['Edge, which also says Chrome', { userAgent: EDGE_UA }, 'Windows · Edge 126'],
    ['a desktop Chrome without hints', { userAgent: DESKTOP_UA }, 'Linux · Chrome 126'],
    ['nothing known', { userAgent: '' }, ''],
  ])('%s', (_case, facts, text) => {
    // Only the major version is kept, so "Version/17.4" on a Mac becomes "Safari 17"; with no
    // facts the result is "", without a stray separator.
    expect(platformAndBrowserOf(facts)).toBe(text);
  });

  it('the about screen shows them where the model is empty', async () => {
    registry.reset();
    const c = new AboutController({
      packageInfo: () => Promise.resolve({ version: '3.1.0', buildNumber: '42' }),
      deviceModel: () => Promise.resolve(''),
      platformAndBrowser: () => Promise.resolve('Linux · Chromium 156'),
    });
    // Called directly, as this controller is never put in the registry, and awaited so that both
    // the empty model and its replacement have been read.
    await c.onInit();
    expect(c.deviceModel).toBe('Linux · Chromium 156');
  });
});

describe('AboutController', () => {
  it('starts empty and fills the three values at init, then redraws', async () => {
    registry.reset();
    // Replaced by the real resolver only when the controller asks for the model; until then
    // calling it does nothing.
    let resolveModel: (m: string) => void = () => {};
    const c = new AboutController({
      packageInfo: () => Promise.resolve({ version: '3.1.0', buildNumber: '42' }),
      deviceModel: () => new Promise((resolve) => (resolveModel = resolve)),
    });
    expect([c.versionName, c.versionCode, c.deviceModel]).toEqual(['', '', '']);
    // Listening starts before the controller is registered, so the one redraw cannot be missed.
    const redrawn = new Promise<void>((resolve) => c.listenUpdates(resolve));
    // Registering is what starts `onInit` here; nothing else in the test calls it.
    registry.put(AboutController, c);
    // Lets `onInit` get past the package information and ask for the model. Without this turn the
    // call below would hit the empty placeholder and the redraw would never come.
    await Promise.resolve();
    resolveModel('Pixel 7');
    await redrawn;
    expect([c.versionName, c.versionCode, c.deviceModel]).toEqual(['3.1.0', '42', 'Pixel 7']);
    registry.reset();
  });
});
