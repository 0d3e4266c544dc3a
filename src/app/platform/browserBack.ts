import type { Navigator, StackEntry } from '../core/Navigator.ts';

export interface BrowserBackOptions {
  /** Entries whose frame keeps a page history of its own in the window's history (the web view). */
  ownsFrameHistory?: (entry: StackEntry) => boolean;
}

/** What the app writes into the history entries it pushes. */
interface MarkState {
  vora: 'mark';
  depth: number;
  id: string;
}

interface Mark {
  id: string;
  /** The Navigation API's key of the entry, where the browser has that API. */
  key: string | null;
  /** The entry's place in the window's history (a frame's pages count too), where known. */
  index: number | null;
}

interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}

const FRAME = 'frame:';
const ABOVE = 'above:';
/** How long a history step of our own may take before we stop waiting for it. */
const STEP_TIMEOUT_MS = 1500;

/**
 * Makes the browser's back button the phone's back action.
 *
 * The app keeps its own marks on top of the page's history: a base entry, a guard above it,
 * and, for each screen whose frame keeps page history (the web view), one mark under the
 * frame's pages plus one above them while anything covers that screen. A back press that
 * lands on a mark below the top one is the back action: the navigator handles it and the
 * marks are put back to match the stack. Steps inside a frame's own pages never reach the
 * app's window, so the frame goes back by itself until its first page; one more press lands
 * on the mark under it and the screen is left. When a screen leaves by other means (its
 * close button), the history is taken back to the mark under it in one traversal, so the
 * frame's pages are never left behind for later presses to wade through, and nothing the
 * frame did can take a back past the app's own entries.
 *
 * The address bar shows the current route.
 */
export function installBrowserBack(nav: Navigator, options: BrowserBackOptions = {}): void {
  const ownsFrame = options.ownsFrameHistory ?? (() => false);
  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation ?? null;
  const currentKey = (): string | null => navigation?.currentEntry?.key ?? null;
  const marks: Mark[] = [];
  let leaving = false;
  /** A history step of our own is under way: its popstate is not a back press. */
  let stepping = false;
  let reconciling = false;
  let again = false;

  history.replaceState(markState(0, 'base'), '', location.href);
  marks.push({ id: 'base', key: currentKey(), index: null });

  /** The marks the stack asks for, bottom first. */
  function wanted(): string[] {
    const ids = ['base', 'guard'];
    const stack = nav.stack.value;
    stack.forEach((entry, i) => {
      if (!ownsFrame(entry)) return;
      ids.push(FRAME + entry.id);
      if (i < stack.length - 1) ids.push(ABOVE + entry.id);
    });
    return ids;
  }

  async function stepBackTo(target: Mark, popped: readonly Mark[]): Promise<void> {
    stepping = true;
    try {
      // Over a frame's pages the number of entries is unknown: go to the mark itself.
      if (popped.some((m) => m.id.startsWith(FRAME)) && navigation && target.key) {
        try {
          await withTimeout(navigation.traverseTo(target.key).finished);
          return;
        } catch {
          // The entry is gone or the traversal was cut short: count steps instead.
        }
      }
      if (popped.some((m) => m.id.startsWith(FRAME)) && !navigation && target.index !== null) {
        // No Navigation API (WebKit, older Gecko): the frame's pages lie between here and the
        // mark, and where in them we are is unknown (the user may have gone back inside the
        // frame). An entry pushed now is the last one, at a known place, and takes the frame's
        // forward pages with it; from there the mark is an exact number of steps back. Gecko
        // drops a removed frame's pages from the history, at a moment of its own: a step that
        // found fewer entries than it counted went nowhere, and is counted again.
        history.pushState(history.state, '', location.href);
        for (let tries = 0; tries < 3 && !isMark(history.state, target.id); tries++) {
          const length = history.length;
          const landed = nextPopstateOrShorter(length);
          history.go(target.index - (length - 1));
          await landed;
        }
        return;
      }
      const landed = nextPopstate();
      history.go(-popped.length);
      await landed;
    } finally {
      stepping = false;
    }
  }

  async function reconcile(): Promise<void> {
    if (reconciling) {
      again = true;
      return;
    }
    reconciling = true;
    try {
      do {
        again = false;
        const want = wanted();
        let common = 0;
        while (common < marks.length && common < want.length && marks[common]!.id === want[common]) common++;
        if (common < marks.length) {
          const popped = marks.splice(common);
          await stepBackTo(marks[common - 1]!, popped);
          if (again) continue;
        }
        for (let i = common; i < want.length; i++) {
          history.pushState(markState(i, want[i]!), '', routeUrl(nav.currentRoute));
          // An entry just pushed is the last one: its place is the history's length less one.
          marks.push({ id: want[i]!, key: currentKey(), index: history.length - 1 });
        }
      } while (again);
    } finally {
      reconciling = false;
    }
  }

  window.addEventListener('popstate', (e) => {
    if (leaving || stepping) return;
    const state = e.state as Partial<MarkState> | null;
    if (state?.vora !== 'mark' || typeof state.depth !== 'number' || typeof state.id !== 'string') return;
    const top = marks.length - 1;
    if (state.depth === top && marks[top]!.id === state.id) return; // a frame's own step
    if (state.depth > top || marks[state.depth]?.id !== state.id) {
      // A forward press, or an entry left over from an earlier screen: back to where we were.
      const ours = marks[top]!;
      if (navigation && ours.key) void withTimeout(navigation.traverseTo(ours.key).finished).catch(() => undefined);
      return;
    }
    // One back press per mark passed, the topmost first.
    const popped = marks.splice(state.depth + 1).reverse();
    for (const mark of popped) {
      if (mark.id.startsWith(FRAME)) {
        // The frame had no page left to go back to: its screen is left.
        const id = Number(mark.id.slice(FRAME.length));
        const entry = nav.stack.value.find((x) => x.id === id);
        if (entry) nav.remove(entry);
      } else if (!nav.platformBack()) {
        leaving = true;
        history.back();
        return;
      }
    }
    void reconcile();
  });

  nav.stack.subscribe(() => {
    void reconcile().then(() => {
      const url = routeUrl(nav.currentRoute);
      if (url !== location.pathname + location.search + location.hash) history.replaceState(history.state, '', url);
    });
  });
  void reconcile();
}

function isMark(state: unknown, id: string): boolean {
  return (state as Partial<MarkState> | null)?.vora === 'mark' && (state as MarkState).id === id;
}

function markState(depth: number, id: string): MarkState {
  return { vora: 'mark', depth, id };
}

function routeUrl(route: string | undefined): string {
  return route ?? '/';
}

function nextPopstate(): Promise<void> {
  return withTimeout(
    new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
    }),
  ).catch(() => undefined);
}

/** The next popstate, or the history losing entries (a step counted over them went nowhere). */
function nextPopstateOrShorter(length: number): Promise<void> {
  let poll: ReturnType<typeof setInterval> | undefined;
  let popped: (() => void) | undefined;
  return withTimeout(
    new Promise<void>((resolve) => {
      popped = () => resolve();
      window.addEventListener('popstate', popped, { once: true });
      poll = setInterval(() => {
        if (history.length < length) resolve();
      }, 20);
    }),
  )
    .catch(() => undefined)
    .finally(() => {
      clearInterval(poll);
      if (popped) window.removeEventListener('popstate', popped);
    });
}

function withTimeout<T>(p: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('history step timed out')), STEP_TIMEOUT_MS);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
