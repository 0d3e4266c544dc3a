/*
 * Measures at a 360 px wide screen whether the text of the bottom bar, the profile card and the
 * study-plan card stays inside its box and inside the screen, and then reads what the about card
 * says in a desktop browser. The tests start at the login route and reach their screen by clicks
 * or through the app's own navigator. The two card tests set the campus answer before the page
 * loads. Text is awaited first and measured after, because the measuring helper looks once and
 * does not retry.
 */
import type { Locator, Page } from '@playwright/test';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

/** The narrowest phones in common use. */
test.use({ viewport: { width: 360, height: 740 } });

const JSON_TYPE = 'application/json; charset=utf-8';
/** A word with nowhere to break, longer than the screen is wide. */
const LONG_WORD = 'OTORRINOLARINGOLOGIAPEDIATRICAEXPERIMENTALAVANCADAINTERDISCIPLINAR';

async function startAtLogin(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
}

/** Whether the text of `el` fits its own box and its box fits the screen, with no ellipsis. */
async function fits(el: Locator): Promise<{ clipped: boolean; outside: boolean; ellipsis: boolean }> {
  // Scroll and client widths are whole numbers, so one pixel of rounding is allowed: 71 in 70
  // passes, 72 counts as clipped. The ellipsis flag reads the style alone, so a text that fits
  // still fails if its rule asks for an ellipsis.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return {
      clipped: node.scrollWidth > node.clientWidth + 1,
      outside: r.left < -0.5 || r.right > window.innerWidth + 0.5,
      ellipsis: getComputedStyle(node).textOverflow === 'ellipsis',
    };
  });
}

test('the bottom bar shows every label whole at 360 px, in every language', async ({ page }) => {
  await startAtLogin(page);
  await page.getByText('Não tenho idVORA').click();
  await expectRoute(page, '/dashboard');
  const labels = page.locator('.dash-label');
  await expect(labels).toHaveCount(5);
  for (const lang of ['pt', 'en', 'it', 'fr', 'es']) {
    await page.evaluate((l) => window.__vora!.changeLanguage(l), lang);
    const boxes = [];
    for (let i = 0; i < 5; i++) {
      const label = labels.nth(i);
      expect(await fits(label), `${lang}: "${await label.textContent()}"`).toEqual({ clipped: false, outside: false, ellipsis: false });
      // Boxes are collected anew for each language, since the widths change with the words. With
      // the half pixel allowed below, a label at x 72 and 72 wide lets the next begin at 143.5 or
      // later.
      boxes.push((await label.boundingBox())!);
    }
    // Side by side, never over each other.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x, lang).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width - 0.5);
    if (lang === 'pt') await page.screenshot({ path: 'test-results/screens/narrow-bottom-bar.png' });
  }
});

test('a long unbroken word wraps inside the profile card', async ({ page, campus }) => {
  const record = {
    grad: { matriculas: [{ matricula: '321', status_matricula: 'ATIVA', nome_curso: `BACHARELADO EM ${LONG_WORD}` }] },
    active_bond: { objects: { object: [{ usuario: { nome: 'IRIS DA COSTA' } }, { object: [] }] } },
  };
  campus.setSwitches('userdata', { status: 200, body: JSON.stringify(record), contentType: JSON_TYPE });
  await startAtLogin(page);
  // The void drops the navigator's result, so this call does not wait for the screen; the click
  // after it does.
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/choose_profile'));
  await page.locator('summary', { hasText: 'Graduação' }).click();
  const title = page.locator('.cp-card-title');
  await expect(title).toContainText(LONG_WORD);
  expect(await fits(title)).toEqual({ clipped: false, outside: false, ellipsis: false });
  expect(await fits(page.locator('.cp-card-button'))).toEqual({ clipped: false, outside: false, ellipsis: false });
  await page.screenshot({ path: 'test-results/screens/narrow-profile-card.png' });
});

test('a long unbroken word wraps inside the study-plan card', async ({ page, campus }) => {
  const plan = {
    plan: {
      dias: {
        segunda: {
          disciplinas: [{ codigo_disciplina: 'ERH00302', codigo_turma: `T-${LONG_WORD}`, horario_inicio: '08:00', horario_fim: '10:00', nome: LONG_WORD, status: 'Matriculado' }],
        },
      },
    },
  };
  campus.setSwitches('studyplan', { status: 200, body: JSON.stringify(plan), contentType: JSON_TYPE });
  await startAtLogin(page);
  await page.evaluate(() => {
    const v = window.__vora!;
    // Both values are stored before the navigation, in the same call, so the route opens with them
    // in place; this test never signs in.
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', 1);
    void v.navigator.toNamed('/study_plan');
  });
  const name = page.locator('.sp-class-name');
  await expect(name).toHaveText(LONG_WORD);
  for (const el of [name, page.locator('.sp-line').first(), page.locator('.sp-class')]) {
    expect(await fits(el)).toEqual({ clipped: false, outside: false, ellipsis: false });
  }
  expect(await page.locator('.sp-card').evaluate((n) => n.scrollWidth <= n.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/narrow-study-plan.png' });
});

test.describe('in a desktop browser, which names no phone model', () => {
  test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36' });
  test('about says the platform and the browser instead of nothing', async ({ page }) => {
    await startAtLogin(page);
    await page.getByText('Não tenho idVORA').click();
    await page.getByRole('button', { name: 'Configurações', exact: true }).click();
    await page.getByText('Informações sobre o aplicativo').click();
    const values = page.locator('.st-about-card .st-desc');
    await expect(values).toHaveCount(3);
    // The pattern wants a name and a bare whole number after the dot: "Linux · Chrome 126" passes,
    // "Linux · Chrome 126.0" does not.
    await expect(values.nth(2)).toHaveText(/^Linux · \w[\w ]* \d+$/);
  });
});
