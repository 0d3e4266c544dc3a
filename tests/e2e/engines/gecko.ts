import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { findInPage, restsInPage, PHONE, type EngineSession, type EngineWindow, type Query } from './driver.ts';
import { untilFound } from './wait.ts';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export interface GeckoOptions {
  /** Firefox preferences on top of the phone's (e.g. a user who blocks every site's data). */
  prefs?: Record<string, string | number | boolean>;
  /** Every console line of the app's window, as the app printed it. */
  consoleLines?: string[];
}

/** A Gecko window: a puppeteer page over WebDriver BiDi. */
class GeckoWindow implements EngineWindow {
  constructor(public page: Page) {}

  run<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // Puppeteer types the function by its own overloads; the driver's callers are typed by `run`.
    const evaluate = this.page.evaluate as (fn: unknown, ...args: unknown[]) => Promise<R>;
    return evaluate.call(this.page, fn, ...args);
  }

  runSource<R>(fn: string, arg: unknown): Promise<R> {
    return this.page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<R>;
  }

  private async find(q: Query): Promise<ElementHandle<Element>> {
    return untilFound(q, async () => {
      const handle = await this.page.evaluateHandle(`(${findInPage.toString()})(${JSON.stringify(q)})`);
      const el = handle.asElement() as ElementHandle<Element> | null;
      if (el && (await el.evaluate(restsInPage))) return el;
      await handle.dispose();
      return null;
    });
  }

  async click(q: Query): Promise<void> {
    const el = await this.find(q);
    await el.click();
    await el.dispose();
  }

  async type(q: Query, text: string): Promise<void> {
    const el = await this.find(q);
    await el.evaluate((e) => {
      (e as HTMLInputElement).focus();
      (e as HTMLInputElement).select?.();
    });
    await el.type(text);
    await el.dispose();
  }

  async drag(q: Query, dx: number, dy: number): Promise<void> {
    const el = await this.find(q);
    const box = await el.boundingBox();
    await el.dispose();
    if (!box) throw new Error(`No box to drag: ${q.css}`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 10 });
    await this.page.mouse.up();
  }

  async select(q: Query, value: string): Promise<void> {
    const el = (await this.find(q)) as ElementHandle<HTMLSelectElement>;
    await el.select(value);
    await el.dispose();
  }

  async press(key: 'Escape'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /**
   * The frame of the first element `css` finds. Not `contentFrame()`: it asks for a locator this
   * Firefox ESR does not know yet; the page's frames come in the order of its frame elements.
   */
  private async frameOf(css: string): Promise<Frame | null> {
    const index = await this.page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return el ? [...document.querySelectorAll('iframe, frame')].indexOf(el) : -1;
    }, css);
    return index < 0 ? null : (this.page.mainFrame().childFrames()[index] ?? null);
  }

  async frameText(css: string, inner = 'body'): Promise<string> {
    const frame = await this.frameOf(css).catch(() => null);
    if (!frame) return '';
    return frame.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.innerText ?? '', inner).catch(() => '');
  }

  async frameClick(css: string, q: Query): Promise<void> {
    // The element's own click, in its frame: a click through its handle asks for the frame's
    // element with a locator this Firefox ESR lacks, and the pointer sent at the frame's place
    // on the page does not reach another origin's frame here.
    const frame = await untilFound(q, async () => {
      const f = await this.frameOf(css);
      if (!f) return null;
      return (await f.evaluate(`(${findInPage.toString()})(${JSON.stringify(q)}) !== null`)) ? f : null;
    });
    await frame.evaluate(`(${findInPage.toString()})(${JSON.stringify(q)}).click()`);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }
}

async function phoneSized(page: Page): Promise<void> {
  // Puppeteer's setViewport also overrides the screen orientation, which this Firefox ESR does not
  // know yet; the BiDi viewport command alone sizes the page.
  // The BiDi frame's browsing context is not part of Puppeteer's typed API.
  const context = Reflect.get(page.mainFrame(), 'browsingContext') as { setViewport(o: unknown): Promise<void> };
  await context.setViewport({ viewport: { width: PHONE.width, height: PHONE.height }, devicePixelRatio: 2.625 });
}

export class GeckoSession extends GeckoWindow implements EngineSession {
  readonly engine = 'gecko' as const;

  private constructor(
    private browser: Browser,
    page: Page,
    private readonly profile: string,
    private readonly options: GeckoOptions,
  ) {
    super(page);
  }

  private static async launch(profile: string, options: GeckoOptions): Promise<{ browser: Browser; page: Page }> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      defaultViewport: null,
      userDataDir: profile,
      env: { ...process.env, TZ: PHONE.timeZone },
      extraPrefsFirefox: {
        'intl.accept_languages': PHONE.locale,
        'intl.locale.requested': PHONE.locale,
        // The app's box store asks to be kept; a test profile answers without a prompt.
        'permissions.default.persistent-storage': 1,
        'dom.storage.default_site_data_persistence': true,
        ...options.prefs,
      },
    });
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    await phoneSized(page);
    if (options.consoleLines) {
      const lines = options.consoleLines;
      page.on('console', (m) => lines.push(m.text()));
    }
    return { browser, page };
  }

  static async start(options: GeckoOptions = {}): Promise<GeckoSession> {
    const profile = mkdtempSync(path.join(tmpdir(), 'vora-gecko-'));
    const { browser, page } = await GeckoSession.launch(profile, options);
    return new GeckoSession(browser, page, profile, options);
  }

  async popup(action: () => Promise<void>): Promise<EngineWindow> {
    const opened = new Promise<Page>((resolve) => this.page.once('popup', (p) => p && resolve(p)));
    await action();
    return new GeckoWindow(await opened);
  }

  async closed(win: EngineWindow): Promise<void> {
    const page = (win as GeckoWindow).page;
    if (page.isClosed()) return;
    await new Promise<void>((resolve) => page.once('close', () => resolve()));
  }

  async restart(): Promise<void> {
    const url = this.page.url();
    await this.browser.close();
    const { browser, page } = await GeckoSession.launch(this.profile, this.options);
    this.browser = browser;
    this.page = page;
    await page.goto(url);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}
