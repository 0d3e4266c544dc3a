/**
 * The core journeys, on Gecko and WebKit (the Playwright projects of playwright.engines.config.ts);
 * Chromium runs the full set in tests/e2e. Each step is written once in steps.ts.
 */
import { calendarOf } from '../../../server/calendar/index.ts';
import { deliverMail, gmailOf } from '../../../server/gmail/index.ts';
import type { Query } from './driver.ts';
import { otherLoopbackOrigin } from '../../../server/campus.ts';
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
  linkGoogle,
  notSee,
  shown,
  declineGoogle,
  closeCoachMark,
} from './steps.ts';

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
const DAY = 86_400_000;

/** A day of next week in São Paulo (UTC−3), as the date input takes it. */
function nextWeek(): string {
  const d = new Date(Date.now() - 3 * 3_600_000 + 7 * DAY);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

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
  // Opened without a link, the messages ask for it again (the home page asked once).
  await declineGoogle(s);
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
  // Without a network no Google link can be asked for: the home page shows no explanation.
  await openTab(s, 'Serviços');
  await s.click(button('Histórico', '.svc-grid'));
  await seeRoute(s, '/history');
  await expect.poll(() => texts(s, '.hs-panel-title')).toEqual(SEMESTERS);
  expect(await texts(s, '.hs-panels')).toEqual(online);
  void enterWith;
});

test('the agenda: the Google link through its popup, an event created, found and deleted', async ({ openEngine, campusUrl, campus }) => {
  calendarOf(campus).accounts.clear();
  calendarOf(campus).writes.length = 0;
  calendarOf(campus).calls = {};
  const s = await openEngine();
  await enterWith(s, campusUrl, ANA);
  await linkGoogle(s, ANA.email);
  await openTab(s, 'Serviços');
  await s.click(button('Agenda', '.svc-grid'));
  await seeRoute(s, '/calendar');
  await notSee(s, { css: '.cal-loading' });

  await s.click(button('Novo evento'));
  await see(s, { css: '.cal-edit-page .appbar-title', text: 'Criar evento' });
  await s.type({ css: 'input.cal-title-input' }, 'Grupo de estudos');
  // What the phone's own pickers hand back: the hidden inputs' values, then their change.
  await s.run(
    (values: [string, string][]) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const [name, value] of values) {
        const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
        set.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }
    },
    [
      ['start-date', nextWeek()],
      ['start-time', '14:00'],
    ],
  );
  await see(s, { css: '.cal-pick', text: '14:00' });
  await see(s, { css: '.cal-pick', text: '15:00' });
  await s.click(button('Salvar'));
  await see(s, { css: '[role="alertdialog"]', contains: 'Evento criado com sucesso' });
  expect(calendarOf(campus).writes.filter((w) => w.method === 'insert')).toHaveLength(1);
  await s.press('Escape');
  await notSee(s, { css: '[role="alertdialog"]' });
  await s.click(button('Voltar'));
  await seeRoute(s, '/calendar');
  await s.click(button('Atualizar'));
  await s.click({ css: '.cal-item', contains: 'Grupo de estudos' });
  await s.click(button('Editar evento'));
  await see(s, { css: '.cal-edit-page .appbar-title', text: 'Editar evento' });
  await s.click(button('Excluir evento'));
  await seeRoute(s, '/calendar');
  // Gone from the agenda at once; the delete itself is sent once the undo snack bar has left,
  // here closed by the user (a pointer resting on it would hold it).
  await notSee(s, { css: '.cal-item', contains: 'Grupo de estudos' });
  await s.click(button('Fechar', '.toast'));
  await expect.poll(() => calendarOf(campus).calls['calendar.events.delete'] ?? 0, { timeout: 20_000 }).toBe(1);
  await s.click(button('Atualizar'));
  await notSee(s, { css: '.cal-loading' });
  await notSee(s, { css: '.cal-item', contains: 'Grupo de estudos' });
});

test('a message of the university opened from its card', async ({ openEngine, campusUrl, campus }) => {
  gmailOf(campus).boxes.clear();
  const s = await openEngine();
  await enterWith(s, campusUrl, ANA);
  await linkGoogle(s, ANA.email);
  await openTab(s, 'Mensagens');
  await see(s, { css: 'p, div, span', text: 'Nenhuma mensagem oficial por enquanto.' });
  deliverMail(campus, ANA.email, 'singleHtml');
  // Back from another tab, the list is fetched again.
  await openTab(s, 'Serviços');
  await openTab(s, 'Mensagens');
  await s.click({ css: '.cdc-card:not(.cdc-card-pending) button', contains: 'Semana Universitária' });
  await seeRoute(s, '/central_de_comunicacao/message');
  // The body is drawn in the mail's own frame inside a host page of its own origin policy; the
  // Chromium journeys read it there. Here: the message's screen, its subject and its frame.
  await see(s, { css: '.cdc-message-subject', contains: 'Semana Universitária' });
  await see(s, { css: 'iframe.cdc-host' });
});

test('the language switch redraws at once and holds after a restart', async ({ openEngine, campusUrl }) => {
  const s = await openEngine();
  await start(s, campusUrl);
  await s.click(button('Não tenho idVORA'));
  await seeRoute(s, '/dashboard');
  await settleHome(s, { coachMark: true, signedIn: false });
  await openTab(s, 'Configurações');
  await s.select({ css: 'select.st-language' }, 'en');
  await expect.poll(() => texts(s, 'nav.dash-bar button')).toEqual(['Quick Access', 'Services', 'News', 'Mensagens', 'Settings']);
  await see(s, { css: 'h1, h2, .appbar-title', text: 'Settings' });
  expect(await readStored(s, 'locale')).toBe('en');
  await flushStore(s);
  await s.restart();
  await seeRoute(s, '/login');
  await see(s, button("I don't have an idVORA"));
});

test('a browser that keeps no site data: the app says so once and works for the session', async ({ openEngine, campusUrl, engine }) => {
  // A private window of a Gecko that keeps IndexedDB out of private windows, as Firefox did
  // until 115: the file system is refused there too, and nothing can be kept. A WebKit
  // automation session takes no such setting (its own refusal, of the file system's sync access
  // handles, is what every other WebKit journey runs on).
  test.skip(engine === 'webkit', 'WebKitWebDriver sets no storage policy');
  const s = await openEngine({ geckoPrefs: { 'browser.privatebrowsing.autostart': true, 'dom.indexedDB.privateBrowsing.enabled': false } });
  await start(s, campusUrl);
  const notice: Query = { css: '.toast-message', contains: 'Este navegador não guarda nada depois de fechado' };
  await see(s, notice);
  await s.click(button('Fechar', '.toast'));
  await notSee(s, notice);
  await signInThroughPopup(s, 'ana.souza');
  await chooseRegistration(s, 'Graduação', '123');
  await settleHome(s, { coachMark: true });
  await openTab(s, 'Serviços');
  await closeCoachMark(s, 'Conheça a rota do ônibus do campus');
  await s.click(button('Histórico', '.svc-grid'));
  await expect.poll(() => texts(s, '.hs-panel-title')).toEqual(SEMESTERS);
  expect(await shown(s, notice)).toBe(false);
});

test('a web view that followed links, closed: one back acts on the screen below, and the next opening has a history of its own', async ({
  openEngine,
  campusUrl,
  campusServer,
}) => {
  const article = `${otherLoopbackOrigin(campusServer.url)}/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3260`;
  const openWebView = (): Promise<void> =>
    s.run((url: string) => {
      const v = window.__vora!;
      void v.navigator.toNamed('/web_view', { url, title: 'Ajuda' });
    }, article);
  const title = (): Promise<string> => s.frameText('iframe.webview-frame', '#title');
  const s = await openEngine();
  await start(s, campusUrl);
  await s.run(() => void window.__vora!.navigator.toNamed('/under_construction'));
  await seeRoute(s, '/under_construction');
  await openWebView();
  await seeRoute(s, '/web_view');
  await expect.poll(title).toBe('Histórico escolar no VORA Ondari');
  await s.frameClick('iframe.webview-frame', { css: 'a', text: 'Como é calculado o coeficiente de rendimento' });
  await expect.poll(title).toBe('Como é calculado o coeficiente de rendimento');
  await s.frameClick('iframe.webview-frame', { css: 'a', text: 'Histórico escolar no VORA Ondari' });
  await expect.poll(title).toBe('Histórico escolar no VORA Ondari');
  await s.click(button('Fechar'));
  await seeRoute(s, '/under_construction');
  await s.run(() => history.back());
  await seeRoute(s, '/login');

  await openWebView();
  await seeRoute(s, '/web_view');
  await expect.poll(title).toBe('Histórico escolar no VORA Ondari');
  await s.run(() => history.back());
  await seeRoute(s, '/login');
  expect(await s.run(() => location.origin)).toBe(new URL(campusUrl).origin);
});

test('the study plan: a tapped day slides its page in, and a swipe to the next page selects its day', async ({ openEngine, campusUrl }) => {
  const s = await openEngine();
  await enterWith(s, campusUrl, { registration: '123', currentProfile: 1, quick_access_floating: true, busvora_service: true });
  await declineGoogle(s);
  await openTab(s, 'Serviços');
  await s.click(button('Plano de Estudos', '.svc-grid'));
  await seeRoute(s, '/study_plan');
  await expect.poll(() => texts(s, '[role="tab"]')).toEqual(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
  const selected = (): Promise<string[]> => texts(s, '[role="tab"][aria-selected="true"]');
  const shownClasses = (): Promise<string[]> => texts(s, '[role="tabpanel"]:not([aria-hidden="true"]) .sp-class-name');
  await s.click({ css: '[role="tab"]', text: 'Quinta' });
  await expect.poll(selected).toEqual(['Quinta']);
  await expect.poll(shownClasses).toEqual(['GEOPROCESSAMENTO APLICADO']);
  // The days' pages come to rest on the tapped one (the swipe below starts from there).
  await expect
    .poll(() =>
      s.run(() => {
        const el = document.querySelector('.sp-pages')!;
        return el.scrollLeft / el.clientWidth;
      }),
    )
    .toBeCloseTo(2, 2);
  // A swipe back one page: the day follows once the pages are still.
  await s.run(() => {
    // A finger lands (the app lets go of its own slide), moves the pages and lifts.
    const el = document.querySelector('.sp-pages')!;
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.scrollTo({ left: el.clientWidth, behavior: 'instant' });
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  });
  await expect.poll(selected).toEqual(['Quarta']);
  await expect.poll(shownClasses).toEqual(['HIDRÁULICA II', 'QUALIDADE DA ÁGUA']);
});

test('the bus map: the stops on the map, which a drag moves', async ({ openEngine, campusUrl }) => {
  // Gecko is allowed the location and given one beside the campus, as a phone near it would.
  const s = await openEngine({
    geckoPrefs: {
      'permissions.default.geo': 1,
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.use_geoclue': false,
      'geo.provider.network.url': 'data:application/json,{"location":{"lat":-22.8583,"lng":-47.5128},"accuracy":10}',
    },
  });
  await start(s, campusUrl);
  await s.run(() => {
    const v = window.__vora!;
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', 1);
    void v.navigator.toNamed('/busvora');
  });
  await seeRoute(s, '/busvora');
  await s.click({ css: '[role="tab"]', text: 'Mapas' });
  // Where the browser has not answered for the location yet (WebKit here), the map explains
  // why it asks first; Gecko has granted it already.
  if (s.engine === 'webkit') {
    await see(s, { css: '[role="alertdialog"]', contains: 'Localização' });
    await s.click(button('OK', '[role="alertdialog"]'));
  }
  await expect.poll(async () => await s.run(() => document.querySelectorAll('#bv-tabpanel-1 [role="img"][aria-label^="Parada "]').length)).toBe(12);
  // The user's own position, where the browser gives one, shows before the map is dragged.
  if (s.engine === 'gecko') await see(s, { css: '#bv-tabpanel-1 [role="img"]', text: 'Você está aqui' });
  const firstStop = (): Promise<number> => s.run(() => document.querySelector('#bv-tabpanel-1 [role="img"][aria-label^="Parada "]')!.getBoundingClientRect().left);
  // The map may still be gliding to the user's position: the drag starts from a map at rest.
  const atRest = (): Promise<boolean> =>
    s.run(async () => {
      const left = (): number => document.querySelector('#bv-tabpanel-1 [role="img"][aria-label^="Parada "]')!.getBoundingClientRect().left;
      const first = left();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return left() === first && !document.querySelector('#bv-tabpanel-1 .leaflet-zoom-anim');
    });
  await expect.poll(atRest).toBe(true);
  const before = await firstStop();
  await s.drag({ css: '#bv-tabpanel-1 .bv-map' }, -80, 0);
  await expect.poll(async () => before - (await firstStop())).toBeGreaterThan(40);
});
