/*
 * Drives a navigator through pushes, replacements and back actions, then checks what stays on the
 * stack, what the returned promises settle with and which controller hooks ran. The registry is
 * shared by the whole module, so it is reset before each test and the navigator is rebuilt with
 * the same small route table. A controller is tied to an entry in two steps, registered first and
 * then owned by that entry's scope, and it closes when the entry leaves. The later tests cover
 * tagged redraws, change notification and whether an entry is on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller.ts';
import { Navigator, NOT_FOUND_ROUTE } from './Navigator.ts';
import { registry } from './Registry.ts';
import { Rx } from './Rx.ts';
import { setLogSink } from './log.ts';

/**
 * Logs its hooks in order, so comparing the whole array catches a missing hook, a repeated one and
 * a wrong order.
 */
class PageController extends Controller {
  events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
/**
 * A class of its own gives a second registry key, so one test can hold two controllers at once.
 */
class OtherController extends PageController {}

let nav: Navigator<string>;

beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  nav = new Navigator<string>();
  nav.setRoutes(
    [
      { name: '/a', page: 'A' },
      { name: '/b', page: 'B' },
      {
        name: '/bound',
        page: 'Bound',
        binding: (scope) => {
          const c = new PageController();
          // `put` returns the instance already registered, if there is one, so the scope takes
          // ownership only when this call registered `c`.
          if (registry.put(PageController, c) === c) scope.own(PageController, c);
        },
      },
    ],
    'NotFound',
  );
});

describe('promises settle exactly once when the entry leaves', () => {
  it.each([
    ['back', (n: Navigator<string>) => n.back('r')],
    ['replace-all', (n: Navigator<string>) => void n.offAllNamed('/a')],
    ['platform back', (n: Navigator<string>) => n.platformBack()],
  ])('by %s', async (_how, leave) => {
    // The promise settles only when the entry leaves the stack, so awaiting it here would hang.
    // `/a` must lie underneath because `back` refuses to remove the last entry.
    void nav.offAllNamed('/a');
    const settled = vi.fn();
    const p = nav.toNamed('/b').then(settled);
    leave(nav);
    // By now `/b` is gone: the two back variants stop at the single remaining entry and return
    // false, while replace-all swaps `/a` for a fresh one.
    leave(nav);
    await p;
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('passes the back result to the waiting caller', async () => {
    void nav.offAllNamed('/a');
    const p = nav.toNamed('/b');
    nav.back(42);
    await expect(p).resolves.toBe(42);
  });
});

describe('replace-all', () => {
  it('closes every route controller and leaves one entry', () => {
    void nav.offAllNamed('/a');
    void nav.toNamed('/bound');
    const c = registry.find(PageController);
    const other = new OtherController();
    registry.put(OtherController, other);
    // `/bound` is on top, so its scope now owns both controllers and one disposal has to close
    // both.
    nav.top!.scope.own(OtherController, other);
    void nav.offAllNamed('/b');
    expect(c.events).toEqual(['init', 'close']);
    expect(other.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/b']);
  });

  it('never closes permanent entries', () => {
    const permanent = new OtherController();
    registry.putPermanent(OtherController, permanent);
    void nav.offAllNamed('/a');
    // Ownership by a scope that is about to be disposed must not override the permanent
    // registration.
    nav.top!.scope.own(OtherController, permanent);
    void nav.offAllNamed('/b');
    expect(registry.find(OtherController)).toBe(permanent);
    expect(permanent.events).toEqual(['init']);
  });
});

describe('bindings and registration', () => {
  it('runs the binding before the screen is on the stack, and a rebuild reuses the controller', () => {
    let seenAtPush = false;
    nav.stack.subscribe(() => {
      // Replace-all empties the stack before it pushes, so the name check skips a notification
      // that arrives while there is no top entry.
      if (nav.top?.name === '/bound') seenAtPush = registry.isRegistered(PageController);
    });
    void nav.offAllNamed('/bound');
    expect(seenAtPush).toBe(true);
    const first = registry.find(PageController);
    expect(registry.put(PageController, new PageController())).toBe(first);
    expect(first.events).toEqual(['init']);
  });
});

describe('back and dialogs', () => {
  it('closes a dialog before the screen under it', () => {
    void nav.offAllNamed('/a');
    void nav.toNamed('/b');
    void nav.showDialog('D');
    expect(nav.platformBack()).toBe(true);
    expect(nav.stack.value.map((e) => e.kind)).toEqual(['route', 'route']);
    expect(nav.currentRoute).toBe('/b');
  });

  it('keeps a dialog that refuses the back key', () => {
    void nav.offAllNamed('/a');
    void nav.showDialog('D', { dismissOnBackKeyPress: false });
    // True means the key press was handled, even though nothing closed; false would tell the
    // platform to leave the app.
    expect(nav.platformBack()).toBe(true);
    expect(nav.top!.kind).toBe('dialog');
  });

  it('lets a screen take the back action while it has history', () => {
    void nav.offAllNamed('/a');
    void nav.toNamed('/b');
    let pages = 2;
    // The first press compares 2 > 1 and the screen keeps the action; the second compares 1 > 1,
    // so the navigator goes back to `/a`.
    nav.top!.onBack = () => pages-- > 1;
    expect(nav.platformBack()).toBe(true);
    expect(nav.currentRoute).toBe('/b');
    expect(nav.platformBack()).toBe(true);
    expect(nav.currentRoute).toBe('/a');
  });

  it('keeps at most one open dialog per key; both callers get its result', async () => {
    void nav.offAllNamed('/a');
    const first = nav.showDialog('D', { key: 'Erro' });
    const second = nav.showDialog('D2', { key: 'Erro' });
    const other = nav.showDialog('D3', { key: 'Aviso' });
    expect(nav.stack.value.map((e) => e.page)).toEqual(['A', 'D', 'D3']);
    // Index 1 is `D`, which lies under `D3`, so this also covers removal from the middle of the
    // stack.
    nav.remove(nav.stack.value[1]!, 'ok');
    expect(await first).toBe('ok');
    expect(await second).toBe('ok');
    // Once closed, the same key opens a new dialog again.
    void nav.showDialog('D4', { key: 'Erro' });
    expect(nav.stack.value.map((e) => e.page)).toEqual(['A', 'D3', 'D4']);
    // `D4` lies above `D3`, so it takes two steps back before `other` can settle.
    nav.back();
    nav.back();
    await other;
  });

  it('reports that the app should be left on the last screen', () => {
    void nav.offAllNamed('/a');
    expect(nav.platformBack()).toBe(false);
    expect(nav.stack.value).toHaveLength(1);
  });
});

it('shows the not-found screen for an unknown name', () => {
  void nav.offAllNamed('/nowhere');
  expect(nav.top!.name).toBe(NOT_FOUND_ROUTE);
  expect(nav.top!.page).toBe('NotFound');
  expect(nav.top!.args).toEqual({ requested: '/nowhere' });
});

describe('controller updates and observables', () => {
  it('redraws all builders, or only the tagged ones', () => {
    const c = new PageController();
    const page = vi.fn();
    const sheet = vi.fn();
    const plain = vi.fn();
    c.listenUpdates(page, 'page');
    c.listenUpdates(sheet, 'bottomSheet');
    c.listenUpdates(plain);
    // A listener without a tag is skipped by a tagged update, which is why `plain` stays at 0
    // until the untagged one.
    c.update(['page']);
    expect([page.mock.calls.length, sheet.mock.calls.length, plain.mock.calls.length]).toEqual([1, 0, 0]);
    c.update();
    expect([page.mock.calls.length, sheet.mock.calls.length, plain.mock.calls.length]).toEqual([2, 1, 1]);
  });

  it('notifies observers only on a real change', () => {
    const rx = new Rx(1);
    const seen = vi.fn();
    rx.subscribe(seen);
    rx.value = 1;
    rx.value = 2;
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('is shown', () => {
  it('follows the top of the stack: a pushed screen or a dialog hides the one below, leaving shows it again', async () => {
    const { isShown, watchShown } = await import('./shown.ts');
    const nav = new Navigator<string>();
    nav.setRoutes(
      [
        { name: '/a', page: 'A' },
        { name: '/b', page: 'B' },
      ],
      'NF',
    );
    void nav.toNamed('/a');
    const a = nav.top!;
    const seen: boolean[] = [];
    const stop = watchShown(nav, a, (v) => seen.push(v));
    expect(isShown(nav, a)).toBe(true);
    void nav.toNamed('/b');
    void nav.showDialog('D');
    nav.back();
    nav.back();
    stop();
    void nav.toNamed('/b');
    // Pushing `/b` reports false. The dialog opening and closing changes nothing for `a`, the
    // second back reports true, and the last push comes after `stop`.
    expect(seen).toEqual([false, true]);
    expect(isShown(nav, a)).toBe(false);
  });
});

describe('a closed controller', () => {
  it('aborts its signal and says it is closed once its entry leaves the stack', () => {
    class Late extends Controller {}
    const nav = new Navigator<string>();
    nav.setRoutes(
      [
        { name: '/a', page: 'A' },
        { name: '/b', page: 'B' },
      ],
      'NF',
    );
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const c = new Late();
    registry.put(Late, c);
    // Without this the controller would stay open after `back`, since the entry's scope closes
    // what it owns.
    nav.top!.scope.own(Late, c);
    expect(c.isClosed).toBe(false);
    expect(c.signal.aborted).toBe(false);
    nav.back();
    expect(c.isClosed).toBe(true);
    expect(c.signal.aborted).toBe(true);
    expect((c.signal.reason as DOMException).name).toBe('AbortError');
  });
});
