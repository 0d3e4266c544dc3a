import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { lazyModule } from '../../core/lazyModule.ts';
import { log } from '../../core/log.ts';
import { Routes } from '../../navigation/routes.ts';
import type { Auth } from '../../data/providers/Auth.ts';
import { preloadIdentityClient } from '../../platform/oidc/identityClientCode.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { errorMessage } from '../../core/errors.ts';
import { takeLaunchRoute, type LaunchRoute } from '../../navigation/launchRoute.ts';

/** The height of the app's frame, or of the window without one. */
function frameHeight(): number {
  if (typeof document === 'undefined') return 0;
  return document.querySelector('.app-frame')?.clientHeight || window.innerHeight;
}

/** The account's code loads only for a stored session: a new user's start never needs it. */
const loadAuthCode: () => Promise<AuthCode> = lazyModule(() => import('../../data/providers/Auth.ts'));

/** What the splash needs of the account's module. */
export interface AuthCode {
  sharedAuth(): Auth;
}

/**
 * The first screen of every start: the logo rises while the stored session is renewed in the
 * background, then the dashboard or the sign-in screen replaces it. The animation never holds
 * the decision back.
 */
export class SplashController extends Controller {
  readonly userRepository: UserRepository;
  /** The icon column fades in once the screen is shown. */
  iconsVisible = false;
  /** The logo rises by moving its bottom edge up. */
  logoBottomMargin = 0;

  constructor(
    private readonly screenHeight: () => number = frameHeight,
    private readonly loadAuth: () => Promise<AuthCode> = loadAuthCode,
    private readonly takeLaunch: () => LaunchRoute | null = takeLaunchRoute,
  ) {
    super();
    this.userRepository = registry.find(UserRepository);
  }

  findLogoSize(): number {
    return 0.3 * this.screenHeight();
  }

  findIconSize(): number {
    return (this.screenHeight() - this.findLogoSize() - 40) / 10;
  }

  override async onReady(): Promise<void> {
    this.iconsVisible = true;
    this.logoBottomMargin = 80;
    this.update();
    let signedIn = false;
    try {
      signedIn = await this.renewStoredSession();
    } catch (e) {
      // Not an identity-client failure (a broken store, a bug): the sign-in screen is the safe way on.
      log(`Erro no tryLogin: ${errorMessage(e)}`);
    }
    if (this.isClosed) return;
    const route = signedIn ? this.signedInRoute() : Routes.LOGIN;
    // A start at a shortcut's address: its screen over the dashboard; without a session the address is dropped.
    const launch = this.takeLaunch();
    void appNavigator.offAllNamed(route);
    if (launch && route === Routes.DASHBOARD) void appNavigator.toNamed(launch);
  }

  /**
   * The stored session renewed in the background (see `Auth.tryLogin`); false without one,
   * at once. The account's code not loading is the network being away, which a stored
   * session survives: the next screen shows its offline state until the network is back.
   */
  private async renewStoredSession(): Promise<boolean> {
    if (!this.userRepository.getRefreshToken()) return false;
    // The identity client's code comes beside the account's, not after it.
    preloadIdentityClient().catch(() => undefined);
    let code: AuthCode;
    try {
      code = await this.loadAuth();
    } catch (e) {
      log(`Stored session kept offline (the account's code did not load: ${errorMessage(e)})`);
      return true;
    }
    return code.sharedAuth().tryLogin();
  }

  /**
   * A session whose profile was never chosen (the profile choice was left by back or a
   * reload) goes back to the choice: the dashboard would run it as an anonymous user.
   */
  private signedInRoute(): typeof Routes.DASHBOARD | typeof Routes.CHOOSE_PROFILE {
    return this.userRepository.getCurrentProfile() === ProfileTypes.anonymous ? Routes.CHOOSE_PROFILE : Routes.DASHBOARD;
  }
}
