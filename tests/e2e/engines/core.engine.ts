/**
 * The core journeys, on Gecko and WebKit (the Playwright projects of playwright.engines.config.ts);
 * Chromium runs the full set in tests/e2e. Each step is written once in steps.ts.
 */
import { test, expect } from './fixtures.ts';
import {
  chooseRegistration,
  enterWith,
  flushStore,
  openTab,
  readStored,
  see,
  seeRoute,
  settleHome,
  signInThroughPopup,
  start,
  texts,
  button,
  declineGoogle,
  closeCoachMark,
} from './steps.ts';

const SEMESTERS = ['2020.1', '2020.2', '2021.1', '2021.2', '2022.1', '2022.2', '2022.1', '2023.1', '2023.2'];

test('first use: sign-in through the popup, the profile choice, every tab of the dashboard, sign-out', async ({ openEngine, campusUrl }) => {
  const s = await openEngine();
  await start(s, campusUrl);
  await signInThroughPopup(s, 'ana.souza');
  await chooseRegistration(s, 'Graduação', '123');
  expect(await readStored(s, 'registration')).toBe('123');
  await settleHome(s, { coachMark: true });
  expect(await texts(s, 'nav.dash-bar button')).toEqual(['Acesso Rápido', 'Serviços', 'Notícias', 'Mensagens', 'Configurações']);

  await openTab(s, 'Serviços');
  await closeCoachMark(s, 'Conheça a rota do ônibus do campus');
  await see(s, button('Histórico', '.svc-grid'));
  await openTab(s, 'Notícias');
  await see(s, { css: '.news-open' });
  await openTab(s, 'Mensagens');
  await see(s, { css: '.page-scroll', contains: '' });
  await openTab(s, 'Configurações');
  await see(s, { css: 'h1, h2, .appbar-title', text: 'Configurações' });
  await s.screenshot('test-results/engines/' + s.engine + '-settings.png');

  await s.click({ css: '.st-card', contains: 'Log Out' });
  await see(s, { css: '[role="alertdialog"]', contains: 'Deseja mesmo deslogar ?' });
  await s.click(button('Sim', '[role="alertdialog"]'));
  await seeRoute(s, '/login');
  await see(s, button('Tenho idVORA'));
  expect(await readStored(s, 'refreshToken')).toBeNull();
  expect(await readStored(s, 'registration')).toBeNull();
});

test('the transcript, then after a restart without a network the same transcript from the cache', async ({ openEngine, campusUrl, campus }) => {
  const s = await openEngine();
  await start(s, campusUrl);
  await signInThroughPopup(s, 'ana.souza');
  await chooseRegistration(s, 'Graduação', '123');
  await settleHome(s, { coachMark: true });
  await openTab(s, 'Serviços');
  await closeCoachMark(s, 'Conheça a rota do ônibus do campus');
  await s.click(button('Histórico', '.svc-grid'));
  await seeRoute(s, '/history');
  await expect.poll(() => texts(s, '.hs-panel-title')).toEqual(SEMESTERS);
  const online = await texts(s, '.hs-panels');
  await flushStore(s);

  campus.offline = true;
  await s.restart();
  await seeRoute(s, '/dashboard');
  // The Google link is the campus Google's, which stays reachable: Quick Access asks again.
  await declineGoogle(s);
  await openTab(s, 'Serviços');
  await s.click(button('Histórico', '.svc-grid'));
  await seeRoute(s, '/history');
  await expect.poll(() => texts(s, '.hs-panel-title')).toEqual(SEMESTERS);
  expect(await texts(s, '.hs-panels')).toEqual(online);
  void enterWith;
});
