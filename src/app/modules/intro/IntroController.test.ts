/*
 * Runs the done action of the introduction against in-memory storage and the real navigator, then
 * checks the route it lands on and what it leaves stored. The navigator and the registry are
 * shared by the tests, so the set-up before each test replaces the storage, the user repository
 * and the stack.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshStorage } from '../../data/testSupport.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { setLogSink } from '../../core/log.ts';
import type { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { registry } from '../../core/Registry.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { IntroController } from './IntroController.ts';

let box: MemoryBox;
const stack = (): (string | undefined)[] => appNavigator.stack.value.map((e) => e.name);

beforeEach(() => {
  setLogSink(() => {});
  ({ box } = freshStorage());
  registry.put(UserRepository, new UserRepository());
  appNavigator.setRoutes(
    ['/intro', '/login', '/dashboard', '/choose_profile'].map((name) => ({ name, page: null })),
    null,
  );
  void appNavigator.offAllNamed('/intro');
});
afterEach(() => setLogSink(null));

// An undefined column leaves its key out of the box, so the last row covers a missing isLogged and
// the third a stored false; both must reach '/login', even with profile 1 stored.
it.each([
  ['signed in as a student', true, 1, '/dashboard'],
  ['signed in, no profile chosen yet', true, undefined, '/choose_profile'],
  ['signed out', false, 1, '/login'],
  ['never signed in', undefined, undefined, '/login'],
])('done when %s leads to %s', (_n, isLogged, profile, route) => {
  if (isLogged !== undefined) box.entries.set('isLogged', isLogged);
  if (profile !== undefined) box.entries.set('currentProfile', profile);
  new IntroController().navigateNext();
  expect(stack()).toEqual([route]);
  expect(box.entries.get('hasSeenIntro')).toBe(true);
});

it('finishing twice leaves hasSeenIntro true and changes nothing else', () => {
  box.entries.set('currentProfile', 3);
  const c = new IntroController();
  c.navigateNext();
  // A copy is needed here: box.entries itself would change along with the second call and the
  // comparison could not fail.
  const after = new Map(box.entries);
  c.navigateNext();
  expect(new Map(box.entries)).toEqual(after);
  expect([...box.entries.keys()].sort()).toEqual(['currentProfile', 'hasSeenIntro']);
});
