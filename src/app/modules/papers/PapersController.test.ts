/*
 * Checks the periodicals sign-in address character by character, the setting that feeds it, and
 * the help action. The address is built by plain concatenation, so the tests also hold the check
 * that keeps unsuitable return addresses out of the settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastOpened, startOnHub } from '../../ui/linkHubTestSupport.ts';
import { applySettings, isValidSetting, settings } from '../../config/settings.ts';
import { PapersController, capesSignInUrl } from './PapersController.ts';

beforeEach(startOnHub);

describe('periodicals', () => {
  it('signs in at the portal with the keys in order, pds_handle empty and the return address as it stands', () => {
    // Host and target are passed in, so the expected string does not depend on the settings; the
    // goPapers check further down uses the defaults instead.
    expect(capesSignInUrl('https://sso.capes.test', 'http://www.periodicos.capes.gov.br')).toBe(
      'https://sso.capes.test/index.php?option=com_plogin&ym=3&pds_handle=&calling_system=primo&institute=CAPES&targetUrl=http://www.periodicos.capes.gov.br&Itemid=155&pagina=CAFe',
    );
    void new PapersController().goPapers();
    expect(lastOpened().args).toEqual({ title: 'Periódicos', url: capesSignInUrl() });
  });

  // An "&" in the target would begin a new key, and a "#" would turn Itemid and pagina into a
  // fragment.
  it.each(['http://x.test/?a=1', 'http://x.test/a&b', 'http://x.test/#top', 'http://x.test/a b', 'javascript:alert(1)', ''])(
    'refuses the return address %j, which would change the shape of the query',
    (bad) => {
      const before = settings.capesTargetUrl;
      expect(isValidSetting('capesTargetUrl', bad)).toBe(false);
      // The refused name comes back in the result, and the earlier value stays in force.
      expect(applySettings({ capesTargetUrl: bad })).toEqual(['capesTargetUrl']);
      expect(settings.capesTargetUrl).toBe(before);
    },
  );
});

it('the help action opens article 3264 in the web view', () => {
  void new PapersController().goDocPap();
  expect(lastOpened()).toEqual({
    name: '/web_view',
    args: { url: 'https://ondari.vora.test/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3264', title: 'Periódicos' },
  });
});
