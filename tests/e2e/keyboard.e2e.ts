import type { Locator, Page } from '@playwright/test';
import { appReady, expect, expectRoute, openDashboard, test } from './fixtures.ts';

/** What has the focus: its name as a screen reader would start to read it, where it is, and how its ring looks. */
interface Focused {
  /** The element's identity within the page. */
  id: number;
  name: string;
  top: number;
  left: number;
  /** Inside the screen in front (or the open dialog), not in a screen hidden under it. */
  inFront: boolean;
  ring: { style: string; width: number; contrast: number | null };
}

async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const lum = (rgb: string): number | null => {
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(rgb);
      if (!m || (m[4] !== undefined && Number(m[4]) < 1)) return null;
      const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
        const c = Number(v) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The ring sits just outside the element: against the first opaque background around it.
    let behind: number | null = null;
    for (let p = el.parentElement; p && behind === null; p = p.parentElement) behind = lum(getComputedStyle(p).backgroundColor);
    const style = getComputedStyle(el);
    const ring = lum(style.outlineColor);
    // A carousel is one place on the screen: its stories pass through it one after the other.
    const box = (el.closest('[aria-roledescription="carousel"]') ?? el).getBoundingClientRect();
    const front = [...document.querySelectorAll('dialog[open]')].pop() ?? [...document.querySelectorAll('.screen:not([hidden])')].pop();
    const w = window;
    w.__ids ??= new WeakMap();
    if (!w.__ids!.has(el)) w.__ids!.set(el, (w.__nextId = (w.__nextId ?? 0) + 1));
    return {
      id: w.__ids!.get(el)!,
      name: w.__name!(el),
      top: Math.round(box.top),
      left: Math.round(box.left),
      inFront: !!front?.contains(el),
      ring: {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        contrast: ring === null || behind === null ? null : (Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05),
      },
    };
  });
}

/** Takes the focus away, so the next Tab starts from the top of the page. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Presses Tab until the focus comes back to where the round started; returns each stop once, in order. */
async function tabRound(page: Page, limit = 40): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) continue;
    if (stops.length > 0 && f.id === stops[0]!.id) return stops;
    stops.push(f);
  }
  throw new Error(`the focus did not come round in ${limit} presses of Tab: ${stops.map((s) => s.name).join(' → ')}`);
}

/** The names of the controls a user sees on the screen in front, in the order the page holds them. */
function visibleControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const front = [...document.querySelectorAll('dialog[open]')].pop() ?? [...document.querySelectorAll('.screen:not([hidden])')].pop();
    const all = [...(front?.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, summary, [tabindex]') ?? [])];
    return all
      .filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => window.__name!(el));
  });
}

/**
 * The screen's Tab round: every control it shows is reached, once, in the order a reader
 * goes (top to bottom, a row left to right), never one in a screen hidden under it, and
 * each with a ring of at least 2 px that stands out 3:1 from what is around it.
 */
async function expectKeyboardRound(page: Page): Promise<string[]> {
  const controls = await visibleControls(page);
  // The round is a circle: it is read from the first control of the screen on.
  const round = await tabRound(page);
  const start = round.findIndex((s) => s.name === controls[0]);
  const stops = [...round.slice(Math.max(0, start)), ...round.slice(0, Math.max(0, start))];
  expect(stops.map((s) => s.name)).toEqual(controls);
  for (const s of stops) {
    expect(s.inFront, `${s.name} is on the screen in front`).toBe(true);
    expect(s.ring.style, `${s.name} shows a ring`).not.toBe('none');
    expect(s.ring.width, `${s.name}'s ring is wide enough to see`).toBeGreaterThanOrEqual(2);
    expect(s.ring.contrast ?? 0, `${s.name}'s ring stands out from its background`).toBeGreaterThanOrEqual(3);
  }
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1]!, stops[i]!];
    const samePlace = a.top === b.top && a.left === b.left;
    const sameRow = Math.abs(a.top - b.top) < 24;
    expect(samePlace || (sameRow ? b.left > a.left : b.top > a.top), `${b.name} comes after ${a.name} in reading order`).toBe(true);
  }
  return stops.map((s) => s.name);
}

const GRAD = 1;

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

test.beforeEach(async ({ campus, page }) => {
  campus.reset();
  // A control's name as a screen reader starts to read it: its label, what labels it, or its text.
  await page.addInitScript(() => {
    const text = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    window.__name = (el) => {
      const labelledBy = el.getAttribute('aria-labelledby');
      return (
        el.getAttribute('aria-label') ??
        (labelledBy
          ? labelledBy
              .split(' ')
              .map((id) => text(document.getElementById(id)))
              .join(' ')
          : text(el))
      );
    };
  });
});

test('the main screens: every control reached by Tab in reading order, with a visible ring', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Não tenho idVORA' })).toBeVisible();
  expect(await expectKeyboardRound(page)).toEqual(['Tenho idVORA', 'Não tenho idVORA']);

  await openDashboard(page, { quick_access_floating: true });
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  await expect(page.locator('[data-card="history_widget"]')).toBeVisible();
  // The news arrive after the cards: the round is taken once their stories are on screen.
  await expect(page.locator('.qa-news-viewport')).toBeVisible();
  const home = await expectKeyboardRound(page);
  expect(home.slice(-5)).toEqual(['Acesso Rápido', 'Serviços', 'Notícias', 'Mensagens', 'Configurações']);
  expect(home).toContain('Personalize seu Acesso Rápido');

  for (const tab of ['Serviços', 'Configurações']) {
    await bar.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.getByRole('heading', { name: tab, exact: true })).toBeVisible();
    const round = await expectKeyboardRound(page);
    expect(round.slice(-5)).toEqual(['Acesso Rápido', 'Serviços', 'Notícias', 'Mensagens', 'Configurações']);
  }
});

/** Tabs until `target` has the focus. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await blur(page);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Tabs round an open dialog many times over: the focus never leaves it. */
async function expectTrapped(page: Page, dialog: Locator, presses = 12): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `press ${i + 1} keeps the focus in the dialog`).toBe(true);
  }
}

test('dialogs hold the focus while open and give it back to the button that opened them', async ({ page }) => {
  await openDashboard(page, { quick_access_floating: true });
  const cases: { opener: Locator; dialog: Locator; prepare?: () => Promise<void> }[] = [
    {
      // The bottom sheet.
      opener: page.getByRole('button', { name: 'Personalize seu Acesso Rápido' }),
      dialog: page.getByRole('dialog', { name: 'Personalize seu Acesso Rápido' }),
    },
    {
      // The custom alert, over the services catalogue.
      prepare: async () => {
        await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Serviços', exact: true })).toBeVisible();
      },
      opener: page.locator('.screen:not([hidden])').getByRole('button', { name: 'Ajuda', exact: true }),
      dialog: page.getByRole('alertdialog'),
    },
  ];
  for (const c of cases) {
    await c.prepare?.();
    await tabTo(page, c.opener);
    await page.keyboard.press('Enter');
    await expect(c.dialog).toBeVisible();
    expect(await c.dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expectTrapped(page, c.dialog);
    await page.keyboard.press('Escape');
    await expect(c.dialog).toHaveCount(0);
    await expect(c.opener).toBeFocused();
  }
});

test('the study plan: Tab lands on the selected day, the arrows move along the days, the day itself is reached next', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await page.evaluate((p) => {
    const v = window.__vora!;
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', p);
  }, GRAD);
  await openRoute(page, '/study_plan');
  const plan = page.locator('.screen[data-route="/study_plan"]');
  const tabs = plan.getByRole('tab');
  await expect(tabs).toHaveText(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');

  // From the top of the screen (the calendar actions above the days), the strip is one stop: the selected day.
  const round = await expectKeyboardRound(page);
  expect(round).toEqual(['Voltar', 'Ajuda', 'Exportar (.ics)', 'Adicionar ao Google Agenda', 'Remover do Google Agenda', 'Quinta', 'Quinta', 'Atualizar']);
  await tabTo(page, tabs.nth(2));

  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(3)).toBeFocused();
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(0)).toBeFocused();
  await page.keyboard.press('End');
  await expect(tabs.nth(3)).toBeFocused();

  // Next comes the day's panel, which a keyboard can scroll.
  await page.keyboard.press('Tab');
  const panel = plan.getByRole('tabpanel', { name: 'Sexta' });
  await expect(panel).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(tabs.nth(3)).toBeFocused();
});
