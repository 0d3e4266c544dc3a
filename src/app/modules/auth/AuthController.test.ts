/*
 * Drives the sign-in controller against the real navigator and registry, with the sign-in's result
 * scripted, and judges an outcome by the navigator's stack and the isLogged entry in the memory
 * box. Each test starts on /auth with /login beneath it. Auth has to be registered before the
 * controller is built, because the constructor looks it up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshStorage } from '../../data/testSupport.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { setLogSink } from '../../core/log.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import type { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { Auth } from '../../data/providers/Auth.ts';
import { AuthController } from './AuthController.ts';

let box: MemoryBox;
const FailureDialog = (): null => null;
const stack = (): { kind: string; name?: string }[] => appNavigator.stack.value.map((e) => ({ kind: e.kind, name: e.name }));

beforeEach(() => {
  setLogSink(() => {});
  ({ box } = freshStorage());
  registry.putPermanent(UserRepository, new UserRepository());
  appNavigator.setRoutes(
    ['/login', '/auth', '/choose_profile'].map((name) => ({ name, page: null })),
    null,
  );
  void appNavigator.offAllNamed('/login');
  void appNavigator.toNamed('/auth');
});
afterEach(() => setLogSink(null));

function registerAuth(result: boolean): Auth {
  const auth = new Auth({ identityClient: { authorize: () => Promise.reject(new Error('unused')), token: () => Promise.reject(new Error('unused')) } });
  // The own property hides the class's method, so a sign-in does not go through the rejecting
  // identity client and the test decides the result.
  auth.authenticate = async () => result;
  return registry.putPermanent(Auth, auth);
}

it('a sign-in stores isLogged and leaves the profile choice alone on the stack', async () => {
  const auth = registerAuth(true);
  const c = new AuthController(FailureDialog);
  expect(c.auth).toBe(auth);
  await c.onInit();
  expect(box.entries.get('isLogged')).toBe(true);
  expect(stack()).toEqual([{ kind: 'route', name: '/choose_profile' }]);
});

it('a failed sign-in shows the dialog over the screen, dismissible; its button replaces the stack with sign-in', async () => {
  registerAuth(false);
  const c = new AuthController(FailureDialog);
  await c.onInit();
  const top = appNavigator.top!;
  expect(top.kind).toBe('dialog');
  expect(top.page).toBe(FailureDialog);
  expect(top.dialog).toEqual({ dismissOnTouchOutside: true, dismissOnBackKeyPress: true });
  expect(box.entries.has('isLogged')).toBe(false);

  c.backToLogin();
  expect(stack()).toEqual([{ kind: 'route', name: '/login' }]);
});

it('a failure dialog closed without its button (back, a tap outside) also leads to sign-in', async () => {
  registerAuth(false);
  const c = new AuthController(FailureDialog);
  await c.onInit();
  expect(appNavigator.top!.kind).toBe('dialog');
  appNavigator.platformBack();
  // The way to sign-in hangs on the dialog's promise, whose callback runs after platformBack has
  // returned; one timer turn lets it run before the stack is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(stack()).toEqual([{ kind: 'route', name: '/login' }]);
});

it('cancel with no sign-in window open goes back to sign-in at once', () => {
  registerAuth(false);
  // With no window to cancel, no running sign-in would end and lead on, so the controller has to
  // navigate itself.
  new AuthController(FailureDialog).cancel();
  expect(stack()).toEqual([{ kind: 'route', name: '/login' }]);
});

it('a sign-in that ends after the user left the screen changes nothing', async () => {
  let finish: (ok: boolean) => void = () => {};
  const auth = registerAuth(true);
  // The promise's executor runs inside onInit's call, so finish is already set when onInit hands
  // back its pending promise.
  auth.authenticate = () => new Promise<boolean>((r) => (finish = r));
  const c = registry.put(AuthController, new AuthController(FailureDialog));
  const running = c.onInit();
  // Deleting it from the registry closes the controller before the sign-in succeeds; onInit then
  // returns at its closed check, and isLogged stays unset.
  registry.delete(AuthController);
  appNavigator.back();
  finish(true);
  await running;
  expect(stack()).toEqual([{ kind: 'route', name: '/login' }]);
  expect(box.entries.has('isLogged')).toBe(false);
});
