/*
 * Holds a list of screens, each with a function that brings it up in a ready state, for other code
 * to walk through and scan or photograph. A stop does not rely on the one before it: it loads the
 * app or goes through `openDashboard` again, navigates, and returns once an element proving the
 * content has arrived is visible. `dashboardTab` and `fromDashboard` carry the common routes, and
 * longer stops add their own steps. `settle` is separate, to be called after `open` when the page
 * must be at rest.
 */
import type { Page } from '@playwright/test';
import { deliverMail, gmailOf } from '../../server/gmail/index.ts';
import { appReady, expect, expectRoute, linkGoogleFromHome, openProviderPopup, signIn, type CampusHandle } from './fixtures.ts';
import { openDashboard, screen, tab } from './campusServices.ts';

/** A signed-in undergraduate with a registration the campus knows, the customise button already introduced. */
export const STUDENT = {
  fullName: 'ANA CLARA DE SOUZA',
  currentProfile: 1,
  email: 'ana.souza@vora.edu.br',
  registration: '123',
  quick_access_floating: true,
  busvora_service: true,
  // The transcript's summary from an earlier visit: the home card's figures.
  situacaoAluno: 'MATRICULADO',
  chCursada: 2430,
  chTotal: 3600,
};

/**
 * One entry of the tour. `open` must work from any page state, so an entry can be run alone or in
 * another order.
 */
export interface TourStop {
  name: string;
  /** The stop links the Google account itself, so the home page's explanation must not be declined for it. */
  linksGoogle?: boolean;
  /** Brings the screen up from wherever the page is, and waits until its content has arrived. */
  open(page: Page, campus: CampusHandle): Promise<void>;
}

async function toNamed(page: Page, route: string): Promise<void> {
  // The navigation promise is dropped, so `evaluate` returns at once and the route check decides
  // when the screen has been reached.
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

async function dashboardTab(page: Page, label: string): Promise<void> {
  await openDashboard(page, STUDENT);
  await tab(page, label).click();
  // The click alone proves nothing; the tab counts as open once it is marked as the current page.
  await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
}

/**
 * `ready` is a selector for something that appears with the content, not with the empty frame. It
 * may list alternatives, as the restaurant stop does: a menu card or the "unpublished" face both
 * count, so the stop also works on a day without a menu.
 */
async function fromDashboard(page: Page, route: string, ready: string): Promise<void> {
  await openDashboard(page, STUDENT);
  await toNamed(page, route);
  await expect(screen(page, route).locator(ready).first()).toBeVisible({ timeout: 15_000 });
}

/** Lets images, fonts and the entrance animations settle, so a scan or a screenshot sees the resting screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Endless animations are left out because their `finished` promise never resolves and the wait
    // would hang. A cancelled animation rejects that promise, so the rejection is swallowed;
    // otherwise one cancelled animation would fail the whole wait.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    // The first callback runs before the next paint and the second one a frame later, so at least
    // one frame has been drawn in the final state.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  });
}

/** The main screens, each reached the way a user (or a previous run) gets there. */
export const TOUR: TourStop[] = [
  {
    name: 'intro',
    open: async (page) => {
      await page.goto('/');
      await appReady(page);
      // The app's own first route has to settle before the jump to the introduction, or the two
      // navigations could overtake each other.
      await expectRoute(page, '/login');
      await toNamed(page, '/intro');
      await expect(screen(page, '/intro').locator('.intro-body').first()).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await appReady(page);
      await expectRoute(page, '/login');
      await expect(page.getByRole('button', { name: 'Tenho idVORA', exact: true })).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await openDashboard(page, STUDENT);
      await expect(page.locator('.qa-news-title').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'services', open: (page) => dashboardTab(page, 'Serviços') },
  {
    name: 'news',
    open: async (page) => {
      await dashboardTab(page, 'Notícias');
      await expect(page.locator('.news-headline')).toBeVisible();
    },
  },
  { name: 'messages-tab', open: (page) => dashboardTab(page, 'Mensagens') },
  { name: 'settings', open: (page) => dashboardTab(page, 'Configurações') },
  {
    name: 'profile',
    open: async (page) => {
      await dashboardTab(page, 'Configurações');
      await page.getByText('Seus dados pessoais e acadêmicos').click();
      await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await dashboardTab(page, 'Configurações');
      await page.getByText('Informações sobre o aplicativo').click();
      await expect(page.getByRole('heading', { name: 'Sobre', exact: true })).toBeVisible();
    },
  },
  { name: 'transcript', open: (page) => fromDashboard(page, '/history', '.hs-panel-header') },
  {
    name: 'transcript-open',
    open: async (page) => {
      await fromDashboard(page, '/history', '.hs-panel-header');
      await screen(page, '/history').locator('.hs-panel-header').first().click();
      await expect(screen(page, '/history').locator('.hs-subject').first()).toBeVisible();
    },
  },
  {
    name: 'home-sheet',
    open: async (page) => {
      await openDashboard(page, STUDENT);
      await page.locator('.qa-fab').click();
      await expect(page.locator('dialog.sheet[open] .qa-switch').first()).toBeVisible();
    },
  },
  {
    name: 'bus-panel',
    open: async (page) => {
      await fromDashboard(page, '/busvora', '.bv-panel-bar');
      // The selector is tied to the first tab's panel so that a bar belonging to another tab is
      // not clicked.
      await screen(page, '/busvora').locator('#bv-tabpanel-0 .bv-panel-bar').click();
      await expect(screen(page, '/busvora').locator('#bv-tabpanel-0 .bv-route').first()).toBeVisible();
    },
  },
  { name: 'study-plan', open: (page) => fromDashboard(page, '/study_plan', '.sp-class') },
  { name: 'restaurant', open: (page) => fromDashboard(page, '/restaurant', '.rs-card-frame, .rs-unpublished') },
  { name: 'radio', open: (page) => fromDashboard(page, '/radio', '.radio-play') },
  { name: 'bus', open: (page) => fromDashboard(page, '/busvora', '.bv-tab, [role="tab"]') },
  { name: 'tv', open: (page) => fromDashboard(page, '/telvo', '.tlv-card') },
  { name: 'library', open: (page) => fromDashboard(page, '/library', '.hub-card') },
  { name: 'papers', open: (page) => fromDashboard(page, '/papers', '.hub-title') },
  { name: 'ead', open: (page) => fromDashboard(page, '/ead', '.hub-title') },
  { name: 'sos', open: (page) => fromDashboard(page, '/botao_sos', '.sos-placeholder') },
  { name: 'agenda', open: (page) => fromDashboard(page, '/calendar', '.appbar-title') },
  { name: 'messages', open: (page) => fromDashboard(page, '/central_de_comunicacao', '.appbar-title') },
  {
    name: 'agenda-events',
    linksGoogle: true,
    open: async (page) => {
      await openDashboard(page, STUDENT);
      // Linking comes before the calendar is opened, so the screen finds an account on its first
      // load.
      await linkGoogleFromHome(page, STUDENT.email);
      await toNamed(page, '/calendar');
      // No loader can also mean that loading has not begun, so the visible event checked next is
      // the real proof.
      await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
      await expect(screen(page, '/calendar').locator('.cal-item').first()).toBeVisible();
    },
  },
  {
    name: 'agenda-editor',
    linksGoogle: true,
    open: async (page) => {
      await openDashboard(page, STUDENT);
      await linkGoogleFromHome(page, STUDENT.email);
      await toNamed(page, '/calendar');
      await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
      await screen(page, '/calendar').getByRole('button', { name: 'Novo evento' }).click();
      await expect(page.locator('.cal-edit-page .cal-pick').first()).toBeVisible();
      // The widest day the editor may show: the 28th of the longest month name within its range.
      const { value, label } = await page.evaluate(() => {
        const names = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
        const now = new Date();
        // Takes the current month and the next three. `Date` carries a month above 11 into the
        // next year, and day 28 exists in every month, so no date spills over into the following
        // one.
        const months = [0, 1, 2, 3].map((k) => new Date(now.getFullYear(), now.getMonth() + k, 28));
        // The longest name wins and a tie keeps the earlier month. In November the choices are
        // Novembro (8), Dezembro (8), Janeiro (7) and Fevereiro (9), which gives February of the
        // next year.
        const at = months.reduce((a, b) => (names[b.getMonth()]!.length > names[a.getMonth()]!.length ? b : a));
        // A date input accepts only the form yyyy-mm-dd, so month 2 must be written as "02".
        const pad = (n: number) => String(n).padStart(2, '0');
        return { value: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-28`, label: names[at.getMonth()]! };
      });
      // Both ends get the same day, so the event does not end before it starts.
      for (const row of ['start', 'end']) await page.locator(`.cal-edit-page input[name="${row}-date"]`).fill(value);
      await expect(page.locator('.cal-edit-page .cal-pick').first()).toContainText(label);
    },
  },
  {
    name: 'messages-list',
    linksGoogle: true,
    open: async (page, campus) => {
      // The worker's campus outlives a test: start from an empty mailbox.
      gmailOf(campus.running.campus).boxes.clear();
      // Linking the account and seeing the empty list come before the delivery. The empty-list
      // text shows that the tab has finished its first load.
      await openDashboard(page, STUDENT);
      await linkGoogleFromHome(page, STUDENT.email);
      await tab(page, 'Mensagens').click();
      await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
      // Delivered once the app's filter exists, so it carries the label; the next opening lists it.
      deliverMail(campus.running.campus, STUDENT.email, 'twoTo');
      // Leaving the tab and coming back makes the list load again. The selector below skips
      // pending cards, so the stop waits for a message that has really arrived.
      await tab(page, 'Serviços').click();
      await tab(page, 'Mensagens').click();
      await expect(page.locator('.cdc-card:not(.cdc-card-pending)').first()).toBeVisible();
    },
  },
  {
    name: 'choose-profile',
    open: async (page) => {
      await signIn(page, 'ana.souza');
      await expect(page.getByRole('heading', { name: 'Escolha seu Perfil' })).toBeVisible();
      // Opens the first profile group, so the picture shows its content and not only the closed
      // headings.
      await page.locator('details > summary').first().click();
    },
  },
  {
    name: 'sign-in-failed',
    open: async (page) => {
      await page.goto('/');
      await appReady(page);
      const popup = await openProviderPopup(page);
      // The wait is set up before the click, because the popup may close immediately and an event
      // fired earlier would be missed.
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: 'Cancelar' }).click();
      await closed;
      await expect(page.getByRole('alertdialog')).toContainText('Login não efetuado');
    },
  },
];
