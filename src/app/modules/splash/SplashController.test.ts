import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { captureLog, setLogSink } from '../../core/log.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { MemoryBox } from '../../store/MemoryBox.ts';
import { Auth } from '../../data/providers/Auth.ts';
import { SplashController } from './SplashController.ts';

const routes = ['/splash', '/login', '/dashboard', '/choose_profile'].map((name) => ({ name, page: null }));
const stack = (): (string | undefined)[] => appNavigator.stack.value.map((e) => e.name);

beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  registry.putPermanent(StorageService, new StorageService(new MemoryBox()));
  registry.putPermanent(UserRepository, new UserRepository());
  appNavigator.setRoutes(routes, null);
  void appNavigator.offAllNamed('/splash');
});
afterEach(() => setLogSink(null));

/** An Auth whose renewal answers as told; the real one is tested against the provider. */
function registerAuth(tryLogin: () => Promise<boolean>): Auth {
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
    expect(c.findLogoSize()).toBeCloseTo(logo, 6);
    expect(c.findIconSize()).toBeCloseTo(icon, 6);
  });

  it('keeps the Auth registered first', () => {
    const first = registerAuth(async () => false);
    expect(new SplashController(() => 800).auth).toBe(first);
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
    expect(lines).toContain('Erro no tryLogin: quebrou');
  });
});
