/*
 * Checks the library hub's controller without rendering a screen: the list of links it builds, the
 * route that opening one of them asks for, and where the help action leads. The navigation itself
 * is read back through lastOpened, as a route name with its arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastOpened, startOnHub } from '../../ui/linkHubTestSupport.ts';
import { applySettings } from '../../config/settings.ts';
import { changeLanguage } from '../../i18n/tr.ts';
import { LibraryController } from './LibraryController.ts';

beforeEach(startOnHub);

describe('library hub', () => {
  it('opens each of its five modules with its own address and title, titles in the language of the moment', () => {
    // Both the setting and the language must be in place before the constructor runs: the module
    // list is a field initialiser that reads them once, so a later change would not reach this
    // instance.
    applySettings({ libraryContactUrl: 'http://biblioteca.vora.test/contato/' });
    changeLanguage('en');
    const c = new LibraryController();
    expect(c.modules.map((m) => [m.title, m.url])).toEqual([
      ['Pergamum', 'https://ondari.vora.test/pergamum/catalogo/mobile/index.php'],
      ['Ask the library', 'http://biblioteca.vora.test/contato/'],
      ['Research tools', 'https://ondari.vora.test/biblioteca/pesquisa/'],
      ['KORU', 'https://ondari.vora.test/koru/login/index.html'],
      ['Target GEDweb', 'https://ondari.vora.test/target/vora/'],
    ]);
    void c.open(c.modules[1]!);
    expect(lastOpened()).toEqual({ name: '/web_view', args: { url: 'http://biblioteca.vora.test/contato/', title: 'Ask the library' } });
  });
});

it('the help action opens article 3252 in the web view', () => {
  void new LibraryController().goDocLib();
  expect(lastOpened()).toEqual({
    name: '/web_view',
    args: { url: 'https://ondari.vora.test/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3252', title: 'Biblioteca' },
  });
});
