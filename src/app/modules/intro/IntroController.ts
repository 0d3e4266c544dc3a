import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { Rx } from '../../core/Rx.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { Routes } from '../../routes/names.ts';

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

  /** The done action: remembers the introduction was seen and goes on as signed in or not. */
  navigateNext(): void {
    this.storage.save('hasSeenIntro', true);
    const isLogged = this.storage.read('isLogged') === true;
    void appNavigator.offAllNamed(isLogged ? Routes.DASHBOARD : Routes.LOGIN);
  }
}
