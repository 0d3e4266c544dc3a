/*
 * Checks which route the splash controller leaves on the navigator once onReady has run. The
 * inputs are the stored refreshToken and currentProfile, the answer of a stubbed tryLogin and, in
 * the second group, a launch address noted beforehand. Storage is held in memory, while the
 * registry and the navigator are the app's shared ones, so they are set up afresh before each
 * test. Most assertions compare the whole stack, which also proves that the splash is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { captureLog, setLogSink } from '../../core/log.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { Auth } from '../../data/providers/Auth.ts';
import { SplashController } from './SplashController.ts';
import { noteLaunchAddress, takeLaunchRoute } from '../../navigation/launchRoute.ts';

/**
 * The pages are null because these tests look at route names and render nothing.
 */
const routes = ['/splash', '/login', '/dashboard', '/choose_profile'].map((name) => ({ name, page: null }));
const stack = (): (string | undefined)[] => appNavigator.stack.value.map((e) => e.name);

// The registry is emptied before the fresh services go in, and the routes are set before the
// navigator is sent to one of them.
beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  registry.putPermanent(StorageService, new StorageService(new MemoryBox()));
  registry.putPermanent(UserRepository, new UserRepository());
  appNavigator.setRoutes(routes, null);
  void appNavigator.offAllNamed('/splash');
});
afterEach(() => setLogSink(null));

/**
 * A stored session, and an Auth whose renewal of it answers as told; the real one is tested
 * against the provider.
 */
function registerAuth(tryLogin: () => Promise<boolean>): Auth {
  // The saved token is what makes the controller try a renewal; a test that skips this helper and
  // saves none starts without a session.
  registry.find(StorageService).save('refreshToken', 'stored-refresh-token');
  // Both identity calls reject, so nothing here can reach a real provider even if the replaced
  // tryLogin were bypassed.
  const auth = new Auth({ identityClient: { authorize: () => Promise.reject(new Error('unused')), token: () => Promise.reject(new Error('unused')) } });
  auth.tryLogin = tryLogin;
  return registry.putPermanent(Auth, auth);
}

describe('SplashController', () => {
  it.each([
    [800, 240, 52],
    [915, 274.5, 60.05],
    [640, 192, 40.8],
  ])('on a screen %i high the logo is %d and each icon %d', (height, logo, icon) => {
    registerAuth(async () => false);
    const c = new SplashController(() => height);
    // The expected logo is 0.3 of the height: 915 gives 274.5. The expected icon is 0.07 of it
    // less 4: 800 gives 56 - 4 = 52. Closeness to 6 decimals absorbs floating-point error.
    expect(c.findLogoSize()).toBeCloseTo(logo, 6);
    expect(c.findIconSize()).toBeCloseTo(icon, 6);
  });

  it('renews the stored session with the Auth registered first', async () => {
    let renewals = 0;
    const first = registerAuth(async () => {
      renewals++;
      return true;
    });
    await new SplashController(() => 800).onReady();
    expect(renewals).toBe(1);
    expect(registry.find(Auth)).toBe(first);
  });

  it('without a stored session goes to sign-in without loading the account', async () => {
    let loads = 0;
    const c = new SplashController(
      () => 800,
      async () => {
        // Counted as well as thrown, because the controller catches a failed load and the throw
        // alone might go unnoticed.
        loads++;
        throw new Error('must not load');
      },
    );
    await c.onReady();
    expect(loads).toBe(0);
    expect(stack()).toEqual(['/login']);
    expect(registry.isRegistered(Auth)).toBe(false);
  });

  it.each([
    ['nothing chosen', null, '/choose_profile'],
    ['a student', 1, '/dashboard'],
  ])('a stored session whose account code cannot load (offline), %s → %s', async (_n, profile, route) => {
    // No Auth is registered here, so the controller has to use the loader given as its second
    // argument, and that one rejects.
    const storage = registry.find(StorageService);
    storage.save('refreshToken', 'stored-refresh-token');
    if (profile !== null) storage.save('currentProfile', profile);
    const { lines, stop } = captureLog();
    const c = new SplashController(
      () => 800,
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Auth-x.js')),
    );
    await c.onReady();
    stop();
    expect(stack()).toEqual([route]);
    // Matched by its beginning, which leaves the rest of the log line free to vary.
    expect(lines.some((l) => l.startsWith('Stored session kept offline'))).toBe(true);
  });

  it.each([
    ['renewed, no profile chosen yet', async () => true, '/choose_profile'],
    ['no session', async () => false, '/login'],
    [
      'an error that is not the identity client’s',
      async () => {
        throw new TypeError('store broken');
      },
      '/login',
    ],
  ])('%s → %s, the only route left', async (_n, tryLogin, route) => {
    registerAuth(tryLogin as () => Promise<boolean>);
    const c = new SplashController(() => 800);
    let drawnBeforeDecision = false;
    // Each update overwrites the flag, so the last one counts: the icons and the margin of 80 must
    // be in place while the stack still holds just the splash.
    c.listenUpdates(() => {
      drawnBeforeDecision = c.iconsVisible && c.logoBottomMargin === 80 && stack().join() === '/splash';
    });
    await c.onReady();
    expect(drawnBeforeDecision).toBe(true);
    expect(stack()).toEqual([route]);
  });

  it.each([
    ['an undergraduate', 1, '/dashboard'],
    ['a teacher', 3, '/dashboard'],
    ['the anonymous kind', 0, '/choose_profile'],
  ])('renewed with %s stored → %s', async (_n, profile, route) => {
    registerAuth(async () => true);
    // A stored 0 leads to the same route as no stored profile, so the anonymous kind has to choose
    // again.
    registry.find(StorageService).save('currentProfile', profile);
    await new SplashController(() => 800).onReady();
    expect(stack()).toEqual([route]);
  });

  it('logs the error it could not place', async () => {
    const { lines, stop } = captureLog();
    registerAuth(async () => {
      throw new RangeError('quebrou');
    });
    await new SplashController(() => 800).onReady();
    stop();
    // toContain on an array needs an equal element, so this pins the complete line, prefix and
    // error message.
    expect(lines).toContain('Erro no tryLogin: quebrou');
  });
});

// A noted address opens on top of the dashboard, so going back lands there. When the start ends at
// another route, the address is dropped.
describe('a start at a shortcut address', () => {
  const withRoutes = ['/splash', '/login', '/dashboard', '/choose_profile', '/calendar', '/restaurant', '/busvora'].map((name) => ({ name, page: null }));

  it.each([
    ['a student at /restaurant', 1, '/restaurant', ['/dashboard', '/restaurant']],
    ['a student at /busvora/', 1, '/busvora/', ['/dashboard', '/busvora']],
    ['a student at /calendar', 1, '/calendar', ['/dashboard', '/calendar']],
    ['a session without a profile at /calendar', null, '/calendar', ['/choose_profile']],
    ['a student at an address no shortcut has', 1, '/history', ['/dashboard']],
  ])('%s → %j', async (_n, profile, address, expected) => {
    appNavigator.setRoutes(withRoutes, null);
    const storage = registry.find(StorageService);
    storage.save('refreshToken', 'stored-refresh-token');
    if (profile !== null) storage.save('currentProfile', profile);
    noteLaunchAddress(address);
    await new SplashController(
      () => 800,
      async () => ({ sharedAuth: () => ({ tryLogin: async () => true }) as unknown as Auth }),
    ).onReady();
    // The row with /busvora/ expects /busvora, so a trailing slash must not keep a shortcut from
    // matching.
    expect(stack()).toEqual(expected);
    // Once: a later start of the dashboard opens nothing on top.
    expect(takeLaunchRoute()).toBeNull();
  });

  it('without a session the address leads to sign-in only', async () => {
    appNavigator.setRoutes(withRoutes, null);
    noteLaunchAddress('/restaurant');
    await new SplashController(() => 800).onReady();
    expect(stack()).toEqual(['/login']);
    // The address is used up even though it was not opened, so a later sign-in does not jump to
    // it.
    expect(takeLaunchRoute()).toBeNull();
  });
});
