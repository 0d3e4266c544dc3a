/*
 * Runs the end-to-end journeys in WebKitGTK's MiniBrowser, through selenium and a WebKitWebDriver
 * started on a virtual display. Starting a session picks a port, spawns the driver, polls its
 * status, then builds the one WebDriver session that every window shares. WebDriver commands go to
 * whichever window is current, so each window object first asks the shared focus tracker to switch
 * to its own handle. Page-side helpers travel as source text and are polled until they find their
 * element. Closing must end both the browser session and the spawned process group.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findInPage, restsInPage, PHONE, type EngineSession, type EngineWindow, type Query } from './driver.ts';
import { untilFound, SCREEN_TIMEOUT } from './wait.ts';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * The features Safari ships on and the GTK port leaves off: without them `navigator.storage`
 * is missing altogether.
 */
const FEATURES = '--features=+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream';

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * probe server has closed, so that the driver can bind the same number.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/**
 * WebKitGTK takes the page's language from the C library's locale, which a machine may not have
 * made for Portuguese: it is compiled into a folder of our own once (LOCPATH points there).
 */
function portugueseLocale(): string {
  const dir = path.join(tmpdir(), 'vora-webkit-locale');
  if (!existsSync(path.join(dir, 'pt_BR.UTF-8'))) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync('localedef', ['-i', 'pt_BR', '-f', 'UTF-8', path.join(dir, 'pt_BR.UTF-8')], { stdio: 'pipe' });
    } catch (error) {
      // localedef exits non-zero on mere warnings; what matters is whether the locale is there.
      if (!existsSync(path.join(dir, 'pt_BR.UTF-8')))
        throw new Error(`The pt_BR.UTF-8 locale WebKit needs could not be made (Debian's "locales"): ${String(error)}`, { cause: error });
    }
  }
  return dir;
}

/** The driver answers its status once it listens; xvfb-run first brings up its display. */
async function driverReady(url: string, child: ChildProcess): Promise<void> {
  // Ends in one of three ways: the status answers OK, the child exits, or 30 seconds pass.
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    // A child that has exited will never answer, so this fails at once instead of using up the
    // deadline.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (exit ${child.exitCode})`);
    // A refused connection is the normal case while the driver is still starting, so a rejected
    // fetch counts as not ready.
    const ready = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 30 s');
}

/** The function's source, called with the script's arguments: what classic WebDriver runs. */
const call = (fn: string): string => `return (${fn}).apply(null, arguments);`;

class WebKitWindow implements EngineWindow {
  constructor(
    protected readonly session: { driver: WebDriver; focus(handle: string): Promise<void> },
    readonly handle: string,
  ) {}

  /**
   * Commands go through here so that they reach this window even if another one was used last.
   */
  protected async driver(): Promise<WebDriver> {
    await this.session.focus(this.handle);
    return this.session.driver;
  }

  /**
   * Only the source of `fn` reaches the page: it cannot use variables from the scope it was
   * written in, and whatever it needs must come through `args`.
   */
  async run<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return (await this.driver()).executeScript(call(fn.toString()), ...args) as Promise<R>;
  }

  async runSource<R>(fn: string, arg: unknown): Promise<R> {
    return (await this.driver()).executeScript(call(fn), arg) as Promise<R>;
  }

  /**
   * Two scripts per attempt: one locates the element, the other asks whether it is at rest. If
   * either says no or throws, `untilFound` tries again about 50 ms later with a fresh lookup.
   */
  private async find(q: Query): Promise<WebElement> {
    const d = await this.driver();
    return untilFound(q, async () => {
      const el = (await d.executeScript(call(findInPage.toString()), q)) as WebElement | null;
      return el && (await d.executeScript(call(restsInPage.toString()), el)) ? el : null;
    });
  }

  async click(q: Query): Promise<void> {
    await (await this.find(q)).click();
  }

  async type(q: Query, text: string): Promise<void> {
    const el = await this.find(q);
    // Selecting the present content makes the keys replace it rather than add to it; the optional
    // call covers elements without a `select` method.
    await (await this.driver()).executeScript('arguments[0].focus(); arguments[0].select?.();', el);
    await el.sendKeys(text);
  }

  async drag(q: Query, dx: number, dy: number): Promise<void> {
    const el = await this.find(q);
    const actions = (await this.driver()).actions({ async: true }).move({ origin: el }).press();
    // Each offset is measured from the element's centre, not from the previous move, so it grows:
    // with dx = 100 the pointer goes to 10, 20, and so on up to 100.
    for (let i = 1; i <= 10; i++) actions.move({ origin: el, x: Math.round((dx * i) / 10), y: Math.round((dy * i) / 10), duration: 16 });
    await actions.release().perform();
  }

  async select(q: Query, value: string): Promise<void> {
    const el = await this.find(q);
    await el.click();
    await el.findElement({ css: `option[value="${value}"]` }).then((o) => o.click());
  }

  async press(key: 'Escape'): Promise<void> {
    await (
      await this.driver()
    )
      .actions()
      .sendKeys(Key[key.toUpperCase() as 'ESCAPE'])
      .perform();
  }

  async frameText(css: string, inner = 'body'): Promise<string> {
    const d = await this.driver();
    // `findElements` gives an empty list when nothing matches, where `findElement` would throw.
    const [frame] = await d.findElements({ css });
    if (!frame) return '';
    try {
      await d.switchTo().frame(frame);
      return String(await d.executeScript('const el = document.querySelector(arguments[0]); return el ? el.innerText : "";', inner));
    } catch {
      return '';
    } finally {
      // Focus tracks windows, not frames: without this, the next command on the same window would
      // still run inside the frame.
      await d.switchTo().defaultContent();
    }
  }

  async frameClick(css: string, q: Query): Promise<void> {
    const d = await this.driver();
    // The click happens inside the polling because the element can only be used while the driver
    // is in its frame. A click that throws is retried; `true` merely ends the wait.
    await untilFound(q, async () => {
      const [frame] = await d.findElements({ css });
      if (!frame) return null;
      try {
        await d.switchTo().frame(frame);
        const el = (await d.executeScript(call(findInPage.toString()), q)) as WebElement | null;
        if (!el) return null;
        await el.click();
        return true;
      } finally {
        await d.switchTo().defaultContent();
      }
    });
  }

  async goto(url: string): Promise<void> {
    await (await this.driver()).get(url);
  }

  async reload(): Promise<void> {
    await (await this.driver()).navigate().refresh();
  }

  async screenshot(file: string): Promise<void> {
    const shot = Buffer.from(await (await this.driver()).takeScreenshot(), 'base64');
    // A fresh checkout has no results folder yet.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, shot);
  }
}

/** The one WebDriver session, and which of its windows it is pointed at. */
class Focus {
  /**
   * Null means unknown, which forces a switch on the next call.
   */
  private current: string | null = null;
  constructor(readonly driver: WebDriver) {}

  async focus(handle: string): Promise<void> {
    if (this.current === handle) return;
    await this.driver.switchTo().window(handle);
    // Recorded after the switch, so a failed switch is not remembered as done.
    this.current = handle;
  }

  /** The driver lost its window (the popup closed itself). */
  forget(): void {
    this.current = null;
  }
}

/**
 * The session is itself the app's main window: the inherited methods act on the handle it was
 * started with, and popups become separate windows sharing the same focus tracker.
 */
export class WebKitSession extends WebKitWindow implements EngineSession {
  readonly engine = 'webkit' as const;

  private constructor(
    private readonly focus: Focus,
    handle: string,
    private readonly child: ChildProcess,
  ) {
    super(focus, handle);
  }

  static async start(): Promise<WebKitSession> {
    const port = await freePort();
    // Its own process group, so that closing ends xvfb-run, its display and the driver together.
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', WEBKIT_DRIVER, `--port=${port}`], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, TZ: PHONE.timeZone, LOCPATH: portugueseLocale(), LANG: 'pt_BR.UTF-8', LC_ALL: 'pt_BR.UTF-8' },
    });
    const url = `http://127.0.0.1:${port}`;
    // From here on a child process exists, so any failure must end it before the error is passed
    // on.
    try {
      await driverReady(url, child);
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', FEATURES] } })
        .build();
      await driver.manage().setTimeouts({ script: SCREEN_TIMEOUT });
      await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
      return new WebKitSession(new Focus(driver), await driver.getWindowHandle(), child);
    } catch (error) {
      WebKitSession.end(child);
      throw error;
    }
  }

  private static end(child: ChildProcess): void {
    try {
      // A negative pid signals the whole process group, which the child leads because it was
      // spawned detached.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }

  async popup(action: () => Promise<void>): Promise<EngineWindow> {
    // Taken before the action, so that the popup is the handle missing from this set: with A
    // before and A, B after, B is returned.
    const before = new Set(await this.focus.driver.getAllWindowHandles());
    await action();
    // The query is only a label here, used in the timeout message.
    const handle = await untilFound({ css: 'a new window' }, async () => (await this.focus.driver.getAllWindowHandles()).find((h) => !before.has(h)) ?? null);
    return new WebKitWindow(this.session, handle);
  }

  async closed(win: EngineWindow): Promise<void> {
    const { handle } = win as WebKitWindow;
    await untilFound({ css: `window ${handle} closed` }, async () => !(await this.focus.driver.getAllWindowHandles()).includes(handle) || null);
    this.focus.forget();
  }

  /**
   * The browser process keeps running and only the page is loaded again, unlike the Gecko session,
   * which relaunches its browser on the same profile.
   */
  async restart(): Promise<void> {
    await this.reload();
  }

  async close(): Promise<void> {
    // A failed quit is ignored so that the process group is still ended.
    await this.focus.driver.quit().catch(() => undefined);
    WebKitSession.end(this.child);
  }
}
