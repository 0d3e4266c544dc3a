import { afterEach, beforeEach, expect, it } from 'vitest';
import { Navigator } from '../../core/Navigator.ts';
import { setLogSink } from '../../core/log.ts';
import { WebViewPageController } from './WebViewPageController.ts';

const APP = 'https://app.vora.edu.br';
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

function make(url: string, extra: { backs?: string[]; opened?: string[] } = {}) {
  const nav = new Navigator();
  nav.setRoutes(['/login', '/web_view'].map((name) => ({ name, page: null })), null);
  void nav.offAllNamed('/login');
  void nav.toNamed('/web_view', { url, title: 'Ajuda' });
  const entry = nav.top!;
  const c = new WebViewPageController(entry.args, {
    navigator: nav,
    entry,
    appOrigin: APP,
    historyBack: () => extra.backs?.push('back'),
    openOutside: (u) => extra.opened?.push(u),
  });
  c.onInit();
  return { c, nav };
}

it.each([
  ['another site', 'https://atendimento.vora.edu.br/kb#/knowledge/1', 'https://atendimento.vora.edu.br/kb#/knowledge/1'],
  ['the app itself', `${APP}/dashboard`, null],
  ['the app itself with a path and a fragment', `${APP}/citsmart/x#/knowledge/236`, null],
  ['a script address', 'javascript:alert(1)', null],
  ['an address without a scheme', 'atendimento.vora.edu.br', null],
])('loads only web pages of other origins: %s', (_name, url, shown) => {
  const { c } = make(url);
  expect(c.source.value).toBe(shown);
  // Not a blank screen: what is not shown is said to be refused.
  expect(c.refused.value).toBe(shown === null);
  if (url.startsWith(APP)) expect(lines).toContain('WebView refused to load an address of the app itself');
});

it('plain http inside the https app goes to the system browser and the screen is left', async () => {
  const opened: string[] = [];
  const { c, nav } = make('http://biblioteca.vora.edu.br/', { opened });
  expect(c.source.value).toBeNull();
  expect(opened).toEqual(['http://biblioteca.vora.edu.br/']);
  await Promise.resolve();
  expect(nav.stack.value.map((e) => e.name)).toEqual(['/login']);
});

it('back steps the window history once per shown page: a second press before the page changed is the same press', () => {
  const backs: string[] = [];
  const { c } = make('https://atendimento.vora.edu.br/', { backs });
  c.goBack();
  c.goBack();
  expect(backs).toHaveLength(1);
  c.loaded();
  c.goBack();
  expect(backs).toHaveLength(2);
});

it('close removes its own screen, not what was pushed over it', () => {
  const { c, nav } = make('https://atendimento.vora.edu.br/');
  void nav.showDialog(null);
  c.close();
  expect(nav.stack.value.map((e) => e.kind)).toEqual(['route', 'dialog']);
  expect(nav.stack.value[0]!.name).toBe('/login');
});
