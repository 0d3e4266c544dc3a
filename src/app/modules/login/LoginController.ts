import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { Routes } from '../../navigation/routes.ts';
import { preloadIdentityClient } from '../../platform/oidc/identityClientCode.ts';
import { settings } from '../../config/settings.ts';
import { IDVORA_FLOW } from '../../platform/oidc/BrowserSignIn.ts';
import { reserveSignInWindow } from '../../platform/oidc/signInWindow.ts';

/** The sign-in screen's two ways in. */
export class LoginController extends Controller {
  /** The sign-in code is fetched while the user looks at this screen, not after the tap. */
  override onReady(): void {
    preloadIdentityClient().catch(() => undefined);
  }

  /**
   * Sign in with idVORA: the authentication screen goes on top (back returns here). The
   * provider's window opens now, inside the tap, where every browser allows it.
   */
  loginIDVORA(): void {
    reserveSignInWindow(IDVORA_FLOW, settings.redirectUri);
    void appNavigator.toNamed(Routes.AUTH);
  }

  /** Go on without an account; nothing is stored. */
  loginAnonimous(): void {
    void appNavigator.offAllNamed(Routes.DASHBOARD);
  }
}
