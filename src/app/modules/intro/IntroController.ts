import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { Rx } from '../../core/Rx.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { Routes } from '../../navigation/routes.ts';

/** The two-page presentation of the app. */
export class IntroController extends Controller {
  static readonly pageCount = 2;
  readonly storage: StorageService;
  /** The page shown (0-based). */
  readonly page = new Rx(0);

  constructor() {
    super();
    this.storage = registry.find(StorageService);
  }

  /**
   * The done action: remembers the introduction was seen and goes on as signed in or not. A
   * session whose profile was never chosen goes to the choice, as at start-up: the dashboard
   * would run it as an anonymous user.
   */
  navigateNext(): void {
    this.storage.save('hasSeenIntro', true);
    if (this.storage.read('isLogged') !== true) return void appNavigator.offAllNamed(Routes.LOGIN);
    const chosen = registry.find(UserRepository).getCurrentProfile() !== ProfileTypes.anonymous;
    void appNavigator.offAllNamed(chosen ? Routes.DASHBOARD : Routes.CHOOSE_PROFILE);
  }
}
