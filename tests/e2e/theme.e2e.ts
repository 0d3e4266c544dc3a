/*
 * Drives the app in a browser with a dark or a light system theme and checks the colours that are
 * really painted. One group walks the screen tour in the dark palette, scans each stop for
 * accessibility violations and leaves a picture of it. The others change the theme in the settings
 * and start the app again, reading the colours of the first frames from a recorder that must be
 * installed before the navigation. The recorder and the tests share one window array, whose
 * entries are strings joined by "|". Colours are compared as the text that computed styles return.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { openDashboard, screen, tab } from './campusServices.ts';
import { appReady, expect, expectRoute, test } from './fixtures.ts';
import { settle, TOUR, type TourStop } from './screenTour.ts';

/**
 * These must match the browser's computed form exactly, spaces after the commas included, because
 * they are compared as plain strings and not as colours.
 */
const DARK_SURFACE = 'rgb(23, 37, 56)';
const DARK_SPLASH = 'rgb(21, 38, 59)';
const LIGHT_SPLASH = 'rgb(29, 50, 78)';
const WHITE = 'rgb(255, 255, 255)';

/** A test that first brings up one stop of the tour; stops that link Google keep the home page's explanation. */
function tourTest(stop: TourStop, title: string, body: (args: { page: Page }) => Promise<void>): void {
  // The group around a single test is there for test.use, which applies to a whole group. Without
  // it one stop's quietHome setting would reach the other stops as well.
  test.describe(() => {
    test.use({ quietHome: !stop.linksGoogle });
    test(title, async ({ page, campus }) => {
      await stop.open(page, campus);
      await body({ page });
    });
  });
}

/** What axe finds on the page as it is, every rule of WCAG 2.2 A and AA, contrast included. */
async function violations(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // One string per failing element: the rule's id, the element's selector and the failure summary
  // without its heading line. A failed comparison with an empty list therefore prints what is
  // wrong and where.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`));
}

// The first value goes into the screenshot's file name, so the run with more contrast does not
// overwrite the pictures of the plain dark run.
for (const [name, contrast] of [
  ['dark', 'no-preference'],
  ['dark-more', 'more'],
] as const) {
  test.describe(`on a system in the dark theme${contrast === 'more' ? ', asking for more contrast' : ''}`, () => {
    test.use({ colorScheme: 'dark', contrast });
    for (const stop of TOUR) {
      tourTest(stop, `${stop.name}: in the dark palette, no accessibility violation`, async ({ page }) => {
        // The screen is drawn in the dark palette, not merely scanned in a dark browser.
        expect((await shownTheme(page)).surface).toBe(DARK_SURFACE);
        // The violations are collected first and asserted after the screenshot, so a stop that
        // fails still leaves its picture.
        const found = await violations(page);
        await page.screenshot({ path: `test-results/screens/${name}-${stop.name}.png` });
        expect(found).toEqual([]);
      });
    }
  });
}

/**
 * Records the first frames the page paints: the column's and the page's backgrounds, from the
 * first animation frame on, before the app's code has run.
 */
async function recordFirstFrames(page: Page): Promise<void> {
  // An init script runs in every document the page loads from now on, ahead of that document's own
  // scripts. Each load starts with an empty array, so frames of an earlier start do not mix in. It
  // stays registered: a second call on the same page adds another recorder with its own array, and
  // the window keeps the array assigned last.
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.__themeFrames = frames;
    const look = (): void => {
      // Before the app has drawn anything these lookups give null, which is recorded as "none". An
      // entry reads kind|frame|body|screen, for example "boot|rgb(21, 38, 59)|…|none"; the tests
      // split it by position, so the order of the four parts matters.
      const frame = document.querySelector('.app-frame, .boot-frame');
      const screenShown = document.querySelector('.screen:not([hidden]) .page, .screen:not([hidden]) main');
      frames.push(
        [
          document.querySelector('.boot-card') && !document.querySelector('.splash') ? 'boot' : 'app',
          frame ? getComputedStyle(frame).backgroundColor : 'none',
          getComputedStyle(document.body).backgroundColor,
          screenShown ? getComputedStyle(screenShown).backgroundColor : 'none',
        ].join('|'),
      );
      // The recording ends by itself once 400 entries are stored, which is between six and seven
      // seconds at 60 frames a second.
      if (frames.length < 400) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const firstFrames = (page: Page): Promise<string[]> => page.evaluate(() => window.__themeFrames ?? []);

/** The first frame the browser painted, as a picture, and the frames the page recorded. */
async function startRecorded(page: Page, shot: string): Promise<string[]> {
  await recordFirstFrames(page);
  // The screencast is a DevTools protocol feature, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const painted: string[] = [];
  cdp.on('Page.screencastFrame', (f) => {
    painted.push(f.data);
    // The browser holds back further frames until earlier ones are acknowledged. An
    // acknowledgement may fail when the session is already closing; that is swallowed, or it would
    // surface as an unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  // Started before the navigation, so the first paint of the load is not missed.
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto('/');
  await appReady(page);
  // Frames arrive as events, independently of the app being ready. Without this wait painted[0]
  // could still be undefined when the file is written.
  await expect.poll(() => painted.length).toBeGreaterThan(0);
  await cdp.send('Page.stopScreencast');
  // Writing a file does not create its directory, and this may be the first test to put anything
  // there; with recursive, an existing directory is no error.
  mkdirSync('test-results/screens', { recursive: true });
  writeFileSync(`test-results/screens/${shot}.png`, Buffer.from(painted[0]!, 'base64'));
  return firstFrames(page);
}

/** The theme the page shows now: the root's attribute, the browser bar's colours, the surface of the screen on top. */
async function shownTheme(page: Page): Promise<{ attr: string | null; metas: string[]; surface: string }> {
  return page.evaluate(() => ({
    attr: document.documentElement.getAttribute('data-theme'),
    metas: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')!.toLowerCase()),
    surface: (() => {
      // A custom property reads back as its raw text, so a throwaway element takes it as its
      // background and the browser resolves it to rgb(). The element has to be in the document to
      // have a computed style, and the colour is read before it is removed because that style
      // object is live.
      const probe = document.body.appendChild(document.createElement('i'));
      probe.style.background = 'var(--surface)';
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    })(),
  }));
}

/**
 * Expects the dashboard to be open already. The option is chosen by its Portuguese label and
 * confirmed by its value, so "Claro" must leave the menu at "light".
 */
async function pickTheme(page: Page, label: 'Sistema' | 'Claro' | 'Escuro'): Promise<void> {
  await tab(page, 'Configurações').click();
  const menu = screen(page, '/dashboard').getByRole('combobox', { name: 'Tema' });
  await menu.selectOption({ label });
  await expect(menu).toHaveValue({ Sistema: 'system', Claro: 'light', Escuro: 'dark' }[label]);
}

test.describe('on a system in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the first frame is the dark splash, never white, and the sign-in screen follows in the dark palette', async ({ page }) => {
    const frames = await startRecorded(page, 'dark-first-frame');
    // The pattern becomes ^boot\|rgb\(21, 38, 59\)\|: the very first entry must be the boot card,
    // with the dark splash colour as its frame's background.
    expect(frames[0]).toMatch(new RegExp(`^boot\\|${escapeRgb(DARK_SPLASH)}\\|`));
    // slice(1, 3) takes the frame's and the body's backgrounds and leaves out the kind and the
    // screen's own background.
    for (const f of frames) expect(f.split('|').slice(1, 3)).not.toContain(WHITE);
    await expectRoute(page, '/login');
    expect((await shownTheme(page)).surface).toBe(DARK_SURFACE);
  });

  test('"Claro" in the settings shows the light palette at once and from the next start\'s first frame; "Sistema" gives the dark back', async ({ page }) => {
    await openDashboard(page);
    await pickTheme(page, 'Claro');
    // With an explicit choice both theme-color metas carry the same colour, so the browser bar
    // follows the setting whichever of them the system theme selects.
    expect(await shownTheme(page)).toEqual({ attr: 'light', metas: ['#1d324e', '#1d324e'], surface: WHITE });
    await expect(screen(page, '/dashboard').locator('.dash-bar')).toHaveCSS('background-color', WHITE);

    const frames = await startRecorded(page, 'dark-system-light-setting-first-frame');
    expect(frames[0]).toMatch(new RegExp(`^boot\\|${escapeRgb(LIGHT_SPLASH)}\\|`));
    // shownTheme reads the page once and does not retry, so polling covers the time the new start
    // needs to reach its final state.
    await expect.poll(async () => (await shownTheme(page)).attr).toBe('light');
    await expect.poll(async () => (await shownTheme(page)).surface).toBe(WHITE);

    await openDashboard(page);
    await pickTheme(page, 'Sistema');
    // Back on "Sistema" the root's attribute is gone and the two metas differ again, one per
    // system theme; the surface is dark because the emulated system is.
    expect(await shownTheme(page)).toEqual({ attr: null, metas: ['#1d324e', '#223b5c'], surface: DARK_SURFACE });
    await expect(screen(page, '/dashboard').locator('.dash-bar')).toHaveCSS('background-color', DARK_SURFACE);
    const again = await startRecorded(page, 'dark-system-after-reset-first-frame');
    expect(again[0]).toMatch(new RegExp(`^boot\\|${escapeRgb(DARK_SPLASH)}\\|`));
  });
});

test.describe('on a system in the dark theme, a message open', () => {
  test.use({ colorScheme: 'dark', quietHome: false });

  test("the message's page is dark around it; the message itself keeps its own light page", async ({ page, campus }) => {
    await TOUR.find((s) => s.name === 'messages-list')!.open(page, campus);
    await page.locator('.cdc-card:not(.cdc-card-pending)').first().getByRole('button').click();
    // The message sits two iframes deep, and a page locator does not cross frame borders, so both
    // levels are named.
    const body = page.frameLocator('iframe.cdc-host').frameLocator('iframe.cdc-frame');
    await expect(body.locator('body')).toBeVisible();
    await expect(page.locator('.cdc-message').first()).toHaveCSS('background-color', DARK_SURFACE);
    // The message is drawn as its sender wrote it, for a light page: neither frame takes on the app's dark scheme.
    for (const frame of [page.frameLocator('iframe.cdc-host'), body]) {
      // Checked on the root of both frames; "normal" and "light" pass alike, and a value that
      // contains "dark" fails.
      expect(await frame.locator(':root').evaluate((e) => getComputedStyle(e).colorScheme)).not.toMatch(/dark/);
    }
    expect(await violations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/dark-message.png' });
  });
});

test.describe('on a system in the dark theme, with location allowed', () => {
  test.use({ colorScheme: 'dark', permissions: ['geolocation'], geolocation: { latitude: -22.8583, longitude: -47.5128 } });

  test("the bus map's controls, panel and attribution are in the dark palette; the map itself is the campus's", async ({ page, campus }) => {
    await TOUR.find((s) => s.name === 'bus')!.open(page, campus);
    const busScreen = screen(page, '/busvora');
    await page.getByRole('tab', { name: 'Mapas' }).click();
    await expect(page.getByRole('tab', { name: 'Mapas' })).toHaveAttribute('aria-selected', 'true');
    const maps = busScreen.locator('#bv-tabpanel-1');
    // One loaded tile shows that the map is drawn before its controls are examined.
    await expect(maps.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    const small = maps.locator('.bv-fab-small').first();
    await expect(small).toBeVisible();
    await expect(small).toHaveCSS('background-color', DARK_SURFACE);
    await expect(maps.locator('.bv-panel')).toHaveCSS('background-color', DARK_SURFACE);
    // Read as text and not with toHaveCSS, since browsers write the mixed colour in two ways. Both
    // name the same one: 23/255 is 0.0901…, 37/255 is 0.1450… and 56/255 is 0.2196….
    const attribution = await maps.locator('.leaflet-control-attribution').evaluate((e) => getComputedStyle(e).backgroundColor);
    // The surface at 85 %, as the browser writes a mixed colour.
    expect(attribution).toMatch(/^(rgba\(23, 37, 56, 0\.85\)|color\(srgb 0\.0901\d* 0\.1450\d* 0\.2196\d* \/ 0\.85\))$/);
    expect(await violations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/dark-bus-map.png' });
  });
});

test.describe('on a system in the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('"Escuro" in the settings shows the dark palette at once, and the next start is dark from its first frame', async ({ page }) => {
    await openDashboard(page);
    await expect(screen(page, '/dashboard').locator('.dash-bar')).toHaveCSS('background-color', WHITE);
    await pickTheme(page, 'Escuro');
    expect(await shownTheme(page)).toEqual({ attr: 'dark', metas: ['#223b5c', '#223b5c'], surface: DARK_SURFACE });
    await expect(screen(page, '/dashboard').locator('.dash-bar')).toHaveCSS('background-color', DARK_SURFACE);

    const frames = await startRecorded(page, 'light-system-dark-setting-first-frame');
    expect(frames[0]).toMatch(new RegExp(`^boot\\|${escapeRgb(DARK_SPLASH)}\\|`));
    // Goes through the whole recording, so a white flash between the boot card and the app's first
    // screen fails too.
    for (const f of frames) expect(f.split('|').slice(1, 3)).not.toContain(WHITE);
    await expect.poll(async () => (await shownTheme(page)).surface).toBe(DARK_SURFACE);
    // The menu shows the choice kept in the box.
    await openDashboard(page);
    await tab(page, 'Configurações').click();
    await expect(screen(page, '/dashboard').getByRole('combobox', { name: 'Tema' })).toHaveValue('dark');
  });
});

/**
 * Escapes the parentheses, the only characters in "rgb(21, 38, 59)" that mean something in a
 * regular expression. Unescaped they would form a group and the pattern would not match the
 * recorded text.
 */
function escapeRgb(rgb: string): string {
  return rgb.replace(/[()]/g, '\\$&');
}
