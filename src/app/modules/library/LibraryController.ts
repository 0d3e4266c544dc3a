import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { settings } from '../../config/settings.ts';
import { tr } from '../../i18n/tr.ts';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { Routes } from '../../navigation/routes.ts';

/** One link of the library hub. */
export interface LibraryModule {
  title: string;
  url: string;
  /** Asset path of its logo. */
  logo: string;
}

/** The library hub: five services of the library, each opened in the web view. */
export class LibraryController extends Controller {
  /** Built when the screen is, so titles follow the language of the moment. */
  readonly modules: readonly LibraryModule[] = [
    { title: 'Pergamum', url: settings.pergamumUrl, logo: 'assets/logos/logo_pergamum_mobile.svg' },
    { title: tr('Ask the library'), url: settings.libraryContactUrl, logo: 'assets/logos/fale_com_bibliotecario_só_logo.svg' },
    { title: tr('Research tools'), url: settings.libraryResearchUrl, logo: 'assets/logos/ferramenta-de-pesquisa.svg' },
    { title: 'KORU', url: settings.koruUrl, logo: 'assets/logos/koru-vora.svg' },
    { title: 'Target GEDweb', url: settings.targetGedwebUrl, logo: 'assets/logos/logo_target.svg' },
  ];

  open(module: LibraryModule): Promise<unknown> {
    return appNavigator.toNamed(Routes.WEB_VIEW, { url: module.url, title: module.title });
  }

  goDocLib(): Promise<unknown> {
    return openHelpArticle(3252, tr('library'));
  }
}
