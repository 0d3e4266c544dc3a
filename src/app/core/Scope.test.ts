/*
 * Checks who owns a screen's controller and when it is closed, through bare scopes and through
 * those on a navigator's stack entries. Controllers write their hooks to the shared `events` list,
 * which shows the tests the order of init and close. Before each test that list and the registry
 * are emptied and a new navigator opens '/a', so a test starts from that entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller.ts';
import { Navigator } from './Navigator.ts';
import { registry } from './Registry.ts';
import { Scope } from './Scope.ts';

const events: string[] = [];
class PageController extends Controller {
  constructor(readonly name: string) {
    super();
  }
  override onInit(): void {
    events.push(`init ${this.name}`);
  }
  override onClose(): void {
    events.push(`close ${this.name}`);
  }
}
/**
 * A class of its own and so a separate key: scopes look up the exact class, and a search for
 * `PageController` does not match an `OtherController`.
 */
class OtherController extends PageController {}

let nav: Navigator<string>;
beforeEach(() => {
  events.length = 0;
  registry.reset();
  nav = new Navigator<string>();
  nav.setRoutes(
    [
      { name: '/a', page: 'A' },
      { name: '/web', page: 'Web' },
    ],
    'NF',
  );
  void nav.offAllNamed('/a');
});

describe('a controller belongs to its stack entry', () => {
  it('two entries of the same screen each own their own; closing the top leaves the other working', () => {
    void nav.toNamed('/web', { url: 'one' });
    const lower = nav.top!;
    const first = lower.scope.put(PageController, new PageController(String((lower.args as { url: string }).url)));
    void nav.toNamed('/web', { url: 'two' });
    const upper = nav.top!;
    const second = upper.scope.put(PageController, new PageController(String((upper.args as { url: string }).url)));
    expect(second).not.toBe(first);
    expect([first.name, second.name]).toEqual(['one', 'two']);
    nav.back();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(first.signal.aborted).toBe(false);
    expect(lower.scope.find(PageController)).toBe(first);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(events).toEqual(['init one', 'init two', 'close two']);
  });

  it('a second build of the same entry reuses its controller and runs init once', () => {
    const scope = nav.top!.scope;
    const made = scope.put(PageController, new PageController('first'));
    // The second instance is constructed but dropped: `put` returns the existing one before
    // running any hook, so no 'init again' is logged.
    expect(scope.put(PageController, new PageController('again'))).toBe(made);
    expect(events).toEqual(['init first']);
  });

  it('closes its controllers newest first, once, and closes at once one put after it left', () => {
    const scope = new Scope();
    scope.put(PageController, new PageController('page'));
    scope.put(OtherController, new OtherController('part'));
    scope.dispose();
    scope.dispose();
    expect(events).toEqual(['init page', 'init part', 'close part', 'close page']);
    // Disposal emptied the scope's map, so this controller is accepted, runs its init hook and is
    // closed, all within the one `put`.
    const late = scope.put(PageController, new PageController('late'));
    expect(late.isClosed).toBe(true);
  });
});

describe('lookups', () => {
  it('a tab scope and a dialog continue in their screen; sibling entries never see each other', () => {
    const screen = nav.top!;
    const page = screen.scope.put(PageController, new PageController('page'));
    const tab = new Scope(screen.scope);
    expect(tab.find(PageController)).toBe(page);
    const part = tab.put(OtherController, new OtherController('tab'));
    // Lookups climb from a scope to its parent and do not descend, so the screen cannot see what
    // its tab holds.
    expect(screen.scope.find(OtherController)).toBeUndefined();
    tab.dispose();
    expect(part.isClosed).toBe(true);
    expect(page.isClosed).toBe(false);

    void nav.showDialog('D');
    expect(nav.top!.scope.find(PageController)).toBe(page);
    nav.back();
    void nav.toNamed('/web');
    expect(nav.top!.scope.find(PageController)).toBeUndefined();
  });
});
