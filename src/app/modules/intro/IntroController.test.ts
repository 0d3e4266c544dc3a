import { afterEach, beforeEach, expect, it } from 'vitest';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { setLogSink } from '../../core/log.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { MemoryBox } from '../../store/MemoryBox.ts';
import { IntroController } from './IntroController.ts';

let box: MemoryBox;
const stack = (): (string | undefined)[] => appNavigator.stack.value.map((e) => e.name);

beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  box = new MemoryBox();
  registry.putPermanent(StorageService, new StorageService(box));
  appNavigator.setRoutes(['/intro', '/login', '/dashboard'].map((name) => ({ name, page: null })), null);
  void appNavigator.offAllNamed('/intro');
});
afterEach(() => setLogSink(null));

it.each([
  ['signed in', true, '/dashboard'],
  ['signed out', false, '/login'],
  ['never signed in', undefined, '/login'],
])('done when %s leads to %s', (_n, isLogged, route) => {
  if (isLogged !== undefined) box.entries.set('isLogged', isLogged);
  new IntroController().navigateNext();
  expect(stack()).toEqual([route]);
  expect(box.entries.get('hasSeenIntro')).toBe(true);
});

it('finishing twice leaves hasSeenIntro true and changes nothing else', () => {
  box.entries.set('currentProfile', 3);
  const c = new IntroController();
  c.navigateNext();
  const after = new Map(box.entries);
  c.navigateNext();
  expect(new Map(box.entries)).toEqual(after);
  expect([...box.entries.keys()].sort()).toEqual(['currentProfile', 'hasSeenIntro']);
});
