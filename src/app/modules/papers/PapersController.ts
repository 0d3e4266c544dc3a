import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { settings } from '../../config/settings.ts';
import { tr } from '../../i18n/tr.ts';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { Routes } from '../../navigation/routes.ts';

/**
 * The periodicals portal's federated sign-in address. Written by hand: the portal reads its
 * keys in this order, wants `pds_handle` present and empty, and takes `targetUrl` as it stands
 * (URLSearchParams would encode its ":" and "/"). The setting is checked when it is loaded, so
 * it cannot add keys or cut the query.
 */
export function capesSignInUrl(host: string = settings.capesSignInHost, targetUrl: string = settings.capesTargetUrl): string {
  return `${host}/index.php?option=com_plogin&ym=3&pds_handle=&calling_system=primo&institute=CAPES` + `&targetUrl=${targetUrl}&Itemid=155&pagina=CAFe`;
}

/** The periodicals screen: one button to the portal, through the university's sign-in. */
export class PapersController extends Controller {
  goPapers(): Promise<unknown> {
    return appNavigator.toNamed(Routes.WEB_VIEW, { title: tr('periodicos'), url: capesSignInUrl() });
  }

  goDocPap(): Promise<unknown> {
    return openHelpArticle(3264, tr('periodicos'));
  }
}
