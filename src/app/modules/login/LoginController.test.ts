/*
 * Checks both ways out of the sign-in screen by their effect on the navigator's stack, and for the
 * anonymous one on storage too. Nothing is awaited, so the tests rely on the stack having changed
 * by the time each controller method returns.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshStorage } from '../../data/testSupport.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { setLogSink } from '../../core/log.ts';
import type { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { LoginController } from './LoginController.ts';

let box: MemoryBox;
const stack = (): (string | undefined)[] => appNavigator.stack.value.map((e) => e.name);

beforeEach(() => {
  setLogSink(() => {});
  ({ box } = freshStorage());
  // Routes are registered by name with no page, since the tests compare names and render nothing.
  appNavigator.setRoutes(
    ['/login', '/auth', '/dashboard'].map((name) => ({ name, page: null })),
    null,
  );
  void appNavigator.offAllNamed('/login');
});
afterEach(() => setLogSink(null));

it('the idVORA button puts the authentication screen on top; back returns to sign-in', () => {
  new LoginController().loginIDVORA();
  expect(stack()).toEqual(['/login', '/auth']);
  appNavigator.back();
  expect(stack()).toEqual(['/login']);
});

// The second row proves that leftover session data neither alters the destination nor gets cleared
// by an anonymous entry.
it.each([
  ['after a sign-out (nothing stored)', [] as [string, unknown][]],
  [
    'with the profile of a refused session still stored',
    [
      ['currentProfile', 3],
      ['registration', '2019001234'],
      ['refreshToken', 'r'],
    ] as [string, unknown][],
  ],
])('anonymous entry %s replaces the stack with the dashboard and stores nothing', (_n, entries) => {
  for (const [k, v] of entries) box.entries.set(k, v);
  // Copied before the call so that a write, a removal or a changed value would show as a
  // difference.
  const before = new Map(box.entries);
  new LoginController().loginAnonimous();
  expect(stack()).toEqual(['/dashboard']);
  expect(new Map(box.entries)).toEqual(before);
});
