/**
 * What the journeys need from a browser, and no more: Gecko is driven over WebDriver BiDi
 * (puppeteer-core), WebKit over classic WebDriver (selenium-webdriver). The journeys are written
 * once against this; each engine's file only translates.
 */

/** Finds one element on the screen: the first visible match of `css`, narrowed by its text or name. */
export interface Query {
  css: string;
  /** The element's own text, blanks collapsed, or its accessible name (aria-label), exactly. */
  text?: string;
  /** Its text or name only has to contain this. */
  contains?: string;
  /** Only inside the first visible element matching this. */
  within?: string;
}

/** One top-level window: the app's, or the sign-in popup. */
export interface EngineWindow {
  /** Runs `fn` in the page and returns what it returns (JSON values only). */
  run<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Runs the function whose source is `fn` in the page with `arg` (for functions kept as text). */
  runSource<R>(fn: string, arg: unknown): Promise<R>;
  /** A real click (the engine's own pointer input) on what `q` finds; waits until it is on screen. */
  click(q: Query): Promise<void>;
  /** Real key presses into the field `q` finds, after emptying it. */
  type(q: Query, text: string): Promise<void>;
  /** A real press on what `q` finds, moved by (dx, dy) pixels in small steps, and released (a finger's or mouse's drag). */
  drag(q: Query, dx: number, dy: number): Promise<void>;
  /** Picks the option whose value is `value` in the `<select>` that `q` finds. */
  select(q: Query, value: string): Promise<void>;
  /** A key press to the focused element (a WebDriver key name: 'Escape'). */
  press(key: 'Escape'): Promise<void>;
  /**
   * The text of the first element `inner` finds (its body by default) in the first frame `css`
   * finds, "" while there is none (a sandboxed frame has its own origin).
   */
  frameText(css: string, inner?: string): Promise<string>;
  /** A real click on what `q` finds inside the first frame `css` finds (another origin's page too). */
  frameClick(css: string, q: Query): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
}

export interface EngineSession extends EngineWindow {
  readonly engine: EngineName;
  /** Runs `action` in this window and returns the window it opened. */
  popup(action: () => Promise<void>): Promise<EngineWindow>;
  /** Resolves once `win` has closed itself; this window is the current one again. */
  closed(win: EngineWindow): Promise<void>;
  /**
   * The browser closes and starts again on what it kept: its profile folder in Gecko. A WebKit
   * automation session keeps nothing after it ends (as private browsing), so there the app's
   * tab is loaded anew in the same session instead, which is as much as a restart there keeps.
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'gecko' | 'webkit';

/** Options every engine starts with: a phone's screen, Brazilian Portuguese, São Paulo's clock. */
export const PHONE = { width: 412, height: 915, locale: 'pt-BR', timeZone: 'America/Sao_Paulo' } as const;

/**
 * The in-page half of a Query (passed to the page as source and run there): the element or
 * null. Kept free of closures, since each engine sends it to the page as text.
 */
export function findInPage(q: Query): Element | null {
  const norm = (s: string | null | undefined): string => (s ?? '').replace(/\s+/g, ' ').trim();
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && el.closest('[inert], [aria-hidden="true"]') === null;
  };
  let root: ParentNode = document;
  if (q.within) {
    const scope = [...document.querySelectorAll(q.within)].find(visible);
    if (!scope) return null;
    root = scope;
  }
  for (const el of root.querySelectorAll(q.css)) {
    if (!visible(el)) continue;
    const names = [norm((el as HTMLElement).innerText ?? el.textContent), norm(el.getAttribute('aria-label')), norm(el.getAttribute('title'))];
    if (q.text !== undefined && !names.includes(q.text)) continue;
    if (q.contains !== undefined && !names.some((n) => n.includes(q.contains!))) continue;
    return el;
  }
  return null;
}

/**
 * Whether `el` keeps its place and size over two frames: a click waits for that, as Playwright's
 * does, so that it lands on a dialog's button after its opening animation rather than during it.
 */
export function restsInPage(el: Element): Promise<boolean> {
  const a = el.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const b = el.getBoundingClientRect();
        resolve(a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
      }),
    ),
  );
}
