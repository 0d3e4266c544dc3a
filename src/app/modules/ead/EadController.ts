/*
 * Opens the store entry of either learning app, or the distance-learning help article.
 */
import { Controller } from '../../core/Controller.ts';
import { openStore, type StoreApp } from '../../platform/storeLauncher.ts';
import { openHelpArticle } from '../../ui/helpArticles.ts';

export const CLASSROOM: StoreApp = { androidPackage: 'com.google.android.apps.classroom', iosAppId: '924620788' };
export const MOODLE: StoreApp = { androidPackage: 'com.moodle.moodlemobile', iosAppId: '633359593' };

/** Distance learning: the two platforms' apps, opened in the phone's store. */
export class EadController extends Controller {
  /**
   * The launcher can be replaced by the caller; by default it is openStore.
   */
  constructor(private readonly launch: (app: StoreApp) => unknown = (app) => openStore(app)) {
    super();
  }

  goStoreClassroom(): void {
    this.launch(CLASSROOM);
  }

  goStoreMoodle(): void {
    this.launch(MOODLE);
  }

  /**
   * Returns the article's promise, whereas the two store methods discard the launcher's result.
   */
  goDocEad(): Promise<unknown> {
    return openHelpArticle(3249, 'EAD');
  }
}
