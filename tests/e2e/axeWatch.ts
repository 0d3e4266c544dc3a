import type { Page } from '@playwright/test';
import axe, { type AxeResults, type Result, type RunOptions } from 'axe-core';
import { a11yExceptions, type A11yException } from './a11yExceptions.ts';

/** The rules a screen is held to: WCAG 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * And two of axe's best practices that the WCAG tags leave out, which a screen-reader user
 * meets on every screen: all content inside landmarks, and headings that skip no level.
 */
const PRACTICES = ['region', 'heading-order'];

/** One element that breaks one rule, on one screen. */
export interface Finding {
  rule: string;
  selector: string;
  summary: string;
  screen: string;
  /** The text and background colours axe measured, for contrast findings. */
  colours?: { fg: string; bg: string };
  /** The listed exception that covers it, if one does. */
  exception?: A11yException;
}

/**
 * How long the page has to stay still before what it shows counts as settled: the default
 * fade is 220 ms and the dialogs' scale-in 240 ms.
 */
const QUIET_MS = 120;
/** A screen that changes on its own all the time (a moving bus, a ticking clock) is scanned after this long anyway. */
const RESTLESS_MS = 1_000;
/**
 * What one journey may spend waiting for screens to settle. Past it only a screen that is
 * already still is scanned, so a journey that keeps a screen restless is not slowed further.
 */
const WAIT_BUDGET_MS = 6_000;
const POLL_MS = 40;

export interface PageState {
  fp: string;
  mutations: number;
  animating: boolean;
  contrast: boolean;
  /** The journey runs the page on a fake clock, which axe's own timers would wait on for ever. */
  fakeClock: boolean;
}

/**
 * Runs in the app's top frame before any of its own scripts: counts the document's changes
 * and names what is shown by the shape of its visible elements (tags, classes, roles; not the
 * texts, so the same screen with other data or in another language is the same screen). It
 * keeps no timers of its own, so a journey's fake clock cannot stop it.
 */
function countChanges(origin: string): void {
  if (window.top !== window || location.origin !== origin) return;
  let mutations = 0;
  const state = (): PageState | null => {
    // A file of the app's origin shown on its own (config.json) is not a screen.
    if (!document.getElementById('root')) return null;
    const tokens = new Set<string>();
    for (const el of document.body?.querySelectorAll('*') ?? []) {
      if (el.closest('[hidden]')) continue;
      const role = el.getAttribute('role');
      tokens.add(
        `${el.tagName.toLowerCase()}${[...el.classList]
          .sort()
          .map((c) => `.${c}`)
          .join('')}${role ? `[${role}]` : ''}`,
      );
    }
    // A screen pushed without a route is named by its page's class.
    const top = [...document.querySelectorAll('.screen:not([hidden])')]
      .map((s) => s.getAttribute('data-route') || `screen(${[...(s.firstElementChild?.classList ?? [])].join('.')})`)
      .join('>');
    const contrast = matchMedia('(prefers-contrast: more)').matches;
    let h = 0x811c9dc5;
    for (const c of [...tokens].sort().join(' ')) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
    return {
      fp: `${top || location.pathname}${contrast ? ' (high contrast)' : ''} #${h.toString(16)}`,
      mutations,
      // Short animations are the fades and slides between two looks; endless or long ones (a marquee, a story's progress bar) are the look.
      animating: document.getAnimations().some((a) => {
        const t = a.effect?.getTiming();
        return a.playState === 'running' && t?.iterations !== Infinity && typeof t?.duration === 'number' && t.duration <= 1_000;
      }),
      contrast,
      fakeClock: !Function.prototype.toString.call(window.setTimeout).includes('[native code]'),
    };
  };
  new MutationObserver(() => {
    mutations++;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__voraAxe = state;
}

/** Screens already scanned by this worker: a screen one journey has shown is not scanned again by the next. */
const scannedInWorker = new Set<string>();
/** How many looks of each screen this worker has scanned (a screen's name is its shape's name up to the hash). */
const looksOfScreen = new Map<string, number>();
/**
 * A screen scanned in this many looks (loading, loaded, empty, an error, a dialog over it)
 * has shown what it is made of: a further look is scanned only if it is already still.
 */
const LOOKS_WORTH_WAITING_FOR = 6;
const screenOf = (fp: string): string => fp.slice(0, fp.lastIndexOf(' #'));

const watches = new WeakMap<Page, AxeWatch>();

/**
 * Scans with axe what a journey shows each time it is about to act on it (a tap, a key, a
 * screenshot, a navigation) and at its end, once per screen and worker, and
 * gathers what breaks the rules. Scanning from the journey's own actions, never beside them,
 * means the page never changes under a scan because of the journey. The content of frames
 * (the web view's outside page, a mail body in its sandbox) belongs to other sites and is
 * left out; the frame element itself is ours and is held to the rules like any other.
 */
export class AxeWatch {
  private readonly findings: Finding[] = [];
  private busy = false;
  private closed = false;
  private waited = 0;

  private constructor(private readonly page: Page) {}

  static async attach(page: Page, appOrigin: string): Promise<AxeWatch> {
    hookActions(page);
    const watch = new AxeWatch(page);
    watches.set(page, watch);
    await page.addInitScript(countChanges, appOrigin);
    return watch;
  }

  static of(page: Page | undefined): AxeWatch | undefined {
    return page && watches.get(page);
  }

  /** Scans the screen in front of the user, then returns what broke the rules and is not a listed exception. */
  async finish(): Promise<Finding[]> {
    await this.look(true);
    this.closed = true;
    return this.findings.filter((f) => !f.exception);
  }

  /** Stops looking (the journey is over). */
  close(): void {
    this.closed = true;
  }

  /**
   * Before an action: a screen already scanned costs one look; a new one is given time to
   * settle and scanned. With `always` (the last screen) the wait happens whatever it shows.
   */
  async look(always = false): Promise<void> {
    if (this.busy || this.closed || this.page.isClosed()) return;
    this.busy = true;
    try {
      let s = await this.state();
      // A page on a fake clock is left alone: its screens are scanned in the journeys that run on real time.
      if (!s || s.fakeClock || (!always && scannedInWorker.has(s.fp))) return;
      const settled = await this.settle(s, always);
      if (!settled) return;
      s = settled.state;
      if (scannedInWorker.has(s.fp)) return;
      const result = await this.runAxe();
      const after = await this.state();
      // A scan the page changed under tells nothing sure; the next action tries again. A restless screen is taken as it is.
      if (!after || after.fp !== s.fp || (settled.still && after.mutations !== s.mutations) || after.animating) return;
      scannedInWorker.add(s.fp);
      looksOfScreen.set(screenOf(s.fp), (looksOfScreen.get(screenOf(s.fp)) ?? 0) + 1);
      this.findings.push(...(await this.located(result.violations, s.fp, s.contrast)));
    } catch {
      // The page navigated or closed mid-scan: what it showed is gone, and the journey goes on.
    } finally {
      this.busy = false;
    }
  }

  /**
   * axe in the app's own frame only, loaded once per document (@axe-core/playwright loads it
   * again into every frame on each scan, about a second a screen).
   */
  private async runAxe(): Promise<AxeResults> {
    const loaded = await this.page.evaluate(() => typeof window.axe === 'object');
    if (!loaded) await this.page.evaluate(axe.source);
    const options: RunOptions = {
      runOnly: { type: 'tag', values: WCAG_TAGS },
      rules: Object.fromEntries(PRACTICES.map((r) => [r, { enabled: true }])),
      resultTypes: ['violations'],
      iframes: false,
    };
    return this.page.evaluate((o) => window.axe!.run(document, o), options);
  }

  private async state(): Promise<PageState | null> {
    return this.page.evaluate(() => window.__voraAxe?.() ?? null).catch(() => null);
  }

  /** Waits until the page has not changed for a moment and runs no fade; after a while takes it as it is, if at least nothing fades. */
  private async settle(first: PageState, always: boolean): Promise<{ state: PageState; still: boolean } | null> {
    const start = Date.now();
    const known = (looksOfScreen.get(screenOf(first.fp)) ?? 0) >= LOOKS_WORTH_WAITING_FOR;
    const limit = always ? RESTLESS_MS : known ? 0 : Math.min(RESTLESS_MS, WAIT_BUDGET_MS - this.waited);
    try {
      return await this.settleWithin(first, start, limit);
    } finally {
      this.waited += Date.now() - start;
    }
  }

  private async settleWithin(first: PageState, start: number, limit: number): Promise<{ state: PageState; still: boolean } | null> {
    let last = first;
    let since = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, POLL_MS));
      const s = await this.state();
      if (!s) return null;
      if (s.mutations !== last.mutations || s.animating) since = Date.now();
      last = s;
      if (Date.now() - since >= QUIET_MS) return { state: s, still: true };
      if (Date.now() - start >= limit) {
        // Out of time to wait: a page that at least did not change over the last look is taken as still, any other is left.
        if (limit < RESTLESS_MS) return s.mutations === first.mutations && !s.animating ? { state: s, still: true } : null;
        return s.animating ? null : { state: s, still: false };
      }
    }
  }

  /**
   * Each violating element, with the listed exception that covers it: same rule, the element
   * matches the exception's selector (tried in the page), and for a palette colour the colour
   * axe measured is that colour. Under the high-contrast look nothing is excused.
   */
  private async located(violations: Result[], screen: string, contrast: boolean): Promise<Finding[]> {
    const found: Finding[] = [];
    for (const v of violations) {
      for (const node of v.nodes) {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        found.push({
          rule: v.id,
          selector: node.target.map(String).join(' '),
          summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
          screen,
          ...(data.fgColor && data.bgColor ? { colours: { fg: data.fgColor, bg: data.bgColor } } : {}),
        });
      }
    }
    if (contrast || found.length === 0) return found;
    const candidates = found.map((f) => a11yExceptions.filter((e) => e.rule === f.rule && (!e.foreground || f.colours?.fg.toLowerCase() === e.foreground.toLowerCase())));
    const matches = await this.page.evaluate(
      ({ targets, selectors }) =>
        targets.map((t, i) => {
          const el = document.querySelector(t);
          return selectors[i]!.findIndex((s) => !!el?.matches(s));
        }),
      { targets: found.map((f) => f.selector), selectors: candidates.map((c) => c.map((e) => e.selector)) },
    );
    found.forEach((f, i) => {
      if (matches[i]! >= 0) f.exception = candidates[i]![matches[i]!];
    });
    return found;
  }
}

/** The findings as a failure message: one line per element. */
export function describeFindings(findings: readonly Finding[]): string {
  const lines = findings.map((f) => `  ${f.rule} on ${f.screen}: ${f.selector}${f.colours ? ` (${f.colours.fg} on ${f.colours.bg})` : ''} — ${f.summary}`);
  return `axe found ${findings.length} accessibility violation(s) outside the listed exceptions:\n${lines.join('\n')}`;
}

/** What a journey does to a page, by the object it does it through. */
const ACTIONS = {
  // Not evaluations: a journey reads the app's state through them while it waits for a passing state, which a pause would hide.
  page: [
    'click',
    'dblclick',
    'tap',
    'fill',
    'press',
    'type',
    'check',
    'uncheck',
    'selectOption',
    'hover',
    'focus',
    'dispatchEvent',
    'goto',
    'reload',
    'goBack',
    'goForward',
    'screenshot',
  ],
  locator: [
    'click',
    'dblclick',
    'tap',
    'fill',
    'clear',
    'press',
    'pressSequentially',
    'type',
    'check',
    'uncheck',
    'setChecked',
    'selectOption',
    'selectText',
    'hover',
    'focus',
    'blur',
    'dispatchEvent',
    'dragTo',
    'setInputFiles',
    'screenshot',
  ],
  input: ['press', 'type', 'insertText', 'down', 'up', 'click', 'dblclick', 'wheel', 'tap'],
} as const;

let hooked = false;

/**
 * Makes every action of the page, its locators, keyboard, mouse and touchscreen look at the
 * screen first. Playwright gives no hook before an action, so the client classes' methods
 * are wrapped, once per worker; a page without a watch goes straight through.
 */
function hookActions(page: Page): void {
  if (hooked) return;
  hooked = true;
  // Playwright names an action in its messages ("locator.click: Timeout") after the library
  // frame below the caller, read through the caller's source map. The wrapper is made from a
  // string, without a source map, so that name stays the method's own.
  const wrapperOf = new Function('look', 'original', 'return async function (...args) { await look(this); return original.apply(this, args); }') as (
    look: (self: unknown) => Promise<void>,
    original: unknown,
  ) => (...args: unknown[]) => Promise<unknown>;
  const wrap = (proto: Record<string, unknown>, names: readonly string[], pageOf: (self: unknown) => Page | undefined): void => {
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = wrapperOf(async (self) => AxeWatch.of(pageOf(self))?.look(), original);
    }
  };
  const protoOf = (o: object): Record<string, unknown> => Object.getPrototypeOf(o) as Record<string, unknown>;
  wrap(protoOf(page), ACTIONS.page, (self) => self as Page);
  wrap(protoOf(page.locator('body')), ACTIONS.locator, (self) => (self as { page(): Page }).page());
  const inputPage = (self: unknown) => (self as { _page?: Page })._page;
  for (const device of [page.keyboard, page.mouse, page.touchscreen]) wrap(protoOf(device), ACTIONS.input, inputPage);
}
