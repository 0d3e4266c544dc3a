import { Controller } from '../../core/Controller.ts';
import { appNavigator, type ScreenComponent } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { Routes } from '../../navigation/routes.ts';
import { Auth } from '../../data/providers/Auth.ts';
import { cancelSignInWindow } from '../../platform/oidc/PopupSignIn.ts';
import { IDVORA_FLOW } from '../../platform/oidc/BrowserSignIn.ts';
import { releaseSignInWindow } from '../../platform/oidc/signInWindow.ts';

/**
 * Runs the browser sign-in as soon as the screen is built, then goes on to the choice of
 * profile, or shows why it could not.
 */
export class AuthController extends Controller {
  readonly userRepository: UserRepository;
  readonly auth: Auth;

  /** `failureDialog` is the screen shown when the sign-in fails (drawn by the page's layer). */
  constructor(private readonly failureDialog: ScreenComponent) {
    super();
    this.userRepository = registry.find(UserRepository);
    this.auth = registry.find(Auth);
  }

  override async onInit(): Promise<void> {
    const ok = await this.auth.authenticate();
    // A sign-in that ended before it showed the provider's page leaves no empty window behind.
    releaseSignInWindow(IDVORA_FLOW);
    // The user may have left with the back action while the browser was open.
    if (this.lifecycle.closed) return;
    if (ok) this.loginSuccessful();
    else this.loginFailed();
  }

  loginSuccessful(): void {
    this.userRepository.setIsLogged();
    void appNavigator.offAllNamed(Routes.CHOOSE_PROFILE);
  }

  loginFailed(): void {
    // However it is closed (its button, a tap outside, the back action), the way on is the
    // sign-in screen: this screen alone would only spin.
    void appNavigator.showDialog(this.failureDialog, { dismissOnTouchOutside: true, dismissOnBackKeyPress: true }).then(() => {
      if (!this.isClosed) this.backToLogin();
    });
  }

  /** The waiting screen's "Cancelar": the sign-in window closes and the sign-in ends as cancelled. */
  cancel(): void {
    if (!cancelSignInWindow()) this.backToLogin();
  }

  /** Leaving the screen (back) leaves no sign-in window behind. */
  override onClose(): void {
    cancelSignInWindow();
    releaseSignInWindow(IDVORA_FLOW);
  }

  /** The dialog's "OK". */
  backToLogin(): void {
    void appNavigator.offAllNamed(Routes.LOGIN);
  }
}
