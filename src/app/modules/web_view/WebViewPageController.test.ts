/*
 * Checks the web view controller without React or a real browser frame: which addresses it loads,
 * how back and close act, and what happens when the network goes and returns. make builds a real
 * Navigator with two screens and runs the controller's init hook; history steps and outside
 * openings are recorded in arrays the test passes in. network and crossOriginFrame stand in for
 * the browser parts that the offline tests drive.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { entryArgs, Navigator } from '../../core/Navigator.ts';
import { setLogSink } from '../../core/log.ts';
import { Connectivity, type BrowserNetwork } from '../../platform/connectivity.ts';
import { WebViewPageController } from './WebViewPageController.ts';

const APP = 'https://app.vora.edu.br';
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

function make(url: string, extra: { backs?: string[]; opened?: string[]; connectivity?: Connectivity } = {}) {
  const nav = new Navigator();
  nav.setRoutes(
    ['/login', '/web_view'].map((name) => ({ name, page: null })),
    null,
  );
  // The login screen lies underneath so that leaving the web view shows as a stack of just
  // "/login".
  void nav.offAllNamed('/login');
  void nav.toNamed('/web_view', { url, title: 'Ajuda' });
  // Read without awaiting toNamed, so this relies on the entry being pushed synchronously.
  const entry = nav.top!;
  const c = new WebViewPageController(entryArgs(entry, '/web_view'), {
    navigator: nav,
    entry,
    appOrigin: APP,
    historyBack: () => extra.backs?.push('back'),
    openOutside: (u) => extra.opened?.push(u),
    connectivity: extra.connectivity,
  });
  // Nothing mounts the controller here, so the hook that checks the address and sets source is
  // called by hand.
  c.onInit();
  return { c, nav };
}

it.each([
  ['another site', 'https://atendimento.vora.edu.br/kb#/knowledge/1', 'https://atendimento.vora.edu.br/kb#/knowledge/1'],
  ['the app itself', `${APP}/dashboard`, null],
  ['the app itself with a path and a fragment', `${APP}/citsmart/x#/knowledge/236`, null],
  ['a script address', 'javascript:alert(1)', null],
  ['an address without a scheme', 'atendimento.vora.edu.br', null],
])('loads only web pages of other origins: %s', (_name, url, shown) => {
  const { c } = make(url);
  // Equality with null works as the refusal test only for these rows: an http address handed to
  // the system browser, or a start without network, also leaves source null but is not refused.
  expect(c.source.value).toBe(shown);
  // Not a blank screen: what is not shown is said to be refused.
  expect(c.refused.value).toBe(shown === null);
  if (url.startsWith(APP)) expect(lines).toContain('WebView refused to load an address of the app itself');
});

it('plain http inside the https app goes to the system browser and the screen is left', async () => {
  const opened: string[] = [];
  const { c, nav } = make('http://biblioteca.vora.edu.br/', { opened });
  expect(c.source.value).toBeNull();
  expect(opened).toEqual(['http://biblioteca.vora.edu.br/']);
  // onInit queued the removal as a microtask before this await queued its continuation, so the
  // screen is gone when the next line runs.
  await Promise.resolve();
  expect(nav.stack.value.map((e) => e.name)).toEqual(['/login']);
});

it('back steps the window history once per shown page: a second press before the page changed is the same press', () => {
  const backs: string[] = [];
  const { c } = make('https://atendimento.vora.edu.br/', { backs });
  c.goBack();
  // Falls within the 800 ms settle time of the first press, so it is swallowed.
  c.goBack();
  expect(backs).toHaveLength(1);
  // A finished load clears the settle time, so the next press counts at once.
  c.loaded();
  c.goBack();
  expect(backs).toHaveLength(2);
});

it('close removes its own screen, not what was pushed over it', () => {
  const { c, nav } = make('https://atendimento.vora.edu.br/');
  // The stack is now login, web view, dialog; closing must take out the middle one.
  void nav.showDialog(null);
  c.close();
  expect(nav.stack.value.map((e) => e.kind)).toEqual(['route', 'dialog']);
  expect(nav.stack.value[0]!.name).toBe('/login');
});

/** The browser's network, switched by the test. */
function network(online: boolean) {
  const target = new EventTarget();
  const browser: BrowserNetwork & { onLine: boolean } = {
    onLine: online,
    addEventListener: (t, l) => target.addEventListener(t, l),
    removeEventListener: (t, l) => target.removeEventListener(t, l),
  };
  const connectivity = new Connectivity({ browser, probe: async () => true });
  return {
    connectivity,
    set(now: boolean) {
      // Set before the event is dispatched, so a listener that reads onLine sees the new state.
      browser.onLine = now;
      target.dispatchEvent(new Event(now ? 'online' : 'offline'));
    },
  };
}

/** A frame of another origin: its address cannot be read, only replaced. */
function crossOriginFrame(replaced: string[]): HTMLIFrameElement {
  // Reading href throws, as browsers do across origins, which sends loaded() into its catch
  // branch; replace still works, as it does on a real cross-origin frame.
  const location = {
    get href(): string {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    },
    replace: (u: string) => void replaced.push(u),
  };
  return { contentWindow: { location } } as unknown as HTMLIFrameElement;
}

const ARTICLE = 'https://atendimento.vora.edu.br/kb#/knowledge/3259';

it('opened offline: no page is asked for, the screen says offline, and the page loads when the network returns', () => {
  const net = network(false);
  const { c } = make(ARTICLE, { connectivity: net.connectivity });
  expect([c.source.value, c.offline.value]).toEqual([null, true]);
  net.set(true);
  // No await is needed: dispatchEvent runs its listeners synchronously, and the reconnect sets
  // source within that call.
  expect([c.source.value, c.offline.value]).toEqual([ARTICLE, false]);
  net.connectivity.dispose();
});

it.each([
  ['the first page', 1, [ARTICLE]],
  ['a page followed inside it', 2, []],
])('%s loaded while offline shows the offline state; back online, only the first is asked again in its place', (_name, loads, asked) => {
  const net = network(true);
  const { c } = make(ARTICLE, { connectivity: net.connectivity });
  const replaced: string[] = [];
  c.frame = crossOriginFrame(replaced);
  // Runs loads - 1 times, leaving the last load for after the network drops: none for the first
  // row, one for the second.
  for (let i = 1; i < loads; i++) c.loaded();
  expect(c.offline.value).toBe(false);
  net.set(false);
  // A page already shown stays shown when the network goes.
  expect(c.offline.value).toBe(false);
  c.loaded();
  expect(c.offline.value).toBe(true);
  net.set(true);
  // With one load in total the frame is sent to ARTICLE again. With two, the controller knows only
  // the opening address, not the page followed, so it just lifts the offline state.
  expect([c.offline.value, replaced]).toEqual([false, asked]);
  net.connectivity.dispose();
});
