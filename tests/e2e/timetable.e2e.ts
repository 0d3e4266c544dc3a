/*
 * Checks the line on the home page that names the current or next class, at chosen moments of one
 * student's week. A helper fixes the browser's clock, signs the student in by writing to the app's
 * storage, and visits the study plan first so that the plan is there when the home page opens. The
 * tests then move the clock forward, go offline or change the language, and compare the line's
 * full text.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

// Registration 123's plan: Monday 08–10 HIDRÁULICA II and 10–12 SANEAMENTO AMBIENTAL, nothing on
// Tuesday, Wednesday 08–10 and 14–16, Thursday 13–17, Friday 08–10 and 18–20. 2027-01-04 was a
// Monday; the phone is in São Paulo (UTC−3).
const at = (day: number, hhmm: string): Date => new Date(`2027-01-${String(3 + day).padStart(2, '0')}T${hhmm}:00-03:00`);
const lead = (page: Page) => page.getByTestId('class-lead');
const card = (page: Page) => page.locator('[data-card="study_plan_widget"]');

/** A student of registration 123 whose plan the phone already keeps, on the home page at `time`. */
async function homeAt(page: Page, time: Date, registration = '123'): Promise<void> {
  // Installed before the navigation, so the app's first reading of the time and its timers already
  // use the fake clock.
  await page.clock.install({ time });
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The student's data is written straight to storage in place of a sign-in. The navigation is not
  // awaited inside the page; the route check that follows does the waiting.
  await page.evaluate((r) => {
    const v = window.__vora!;
    v.storage.save('registration', r);
    v.storage.save('currentProfile', 1);
    v.storage.save('fullName', 'ANA CLARA DE SOUZA');
    v.storage.save('quick_access_floating', true);
    void v.navigator.toNamed('/study_plan');
  }, registration);
  await expectRoute(page, '/study_plan');
  // Accepts a class, the empty notice or a status message, because the helper also serves a
  // registration that has no plan.
  await expect(page.locator('.sp-class, .sp-empty, [role="status"]').first()).toBeVisible();
  await page.evaluate(() => void window.__vora!.navigator.offAllNamed('/dashboard'));
  await expect(card(page)).toBeVisible();
}

test.describe('the next class on the home page', () => {
  test('during a class: its end and the minutes left, which move on with the clock', async ({ page }) => {
    await homeAt(page, at(1, '09:35'));
    await expect(lead(page)).toHaveText('Agora: HIDRÁULICA II, até 10:00 (faltam 25 min)');
    await page.screenshot({ path: 'test-results/screens/home-class-now.png' });
    // runFor fires the timers due in that minute: 09:35 becomes 09:36, which leaves 24 minutes
    // until 10:00.
    await page.clock.runFor(60_000);
    await expect(lead(page)).toHaveText('Agora: HIDRÁULICA II, até 10:00 (faltam 24 min)');
    // At ten the next class begins: the card follows without a network.
    await page.clock.fastForward(24 * 60_000);
    // The clock now stands at 10:00, and the 120 minutes until 12:00 are written in hours and
    // minutes.
    await expect(lead(page)).toHaveText('Agora: SANEAMENTO AMBIENTAL, até 12:00 (faltam 2 h 0 min)');
  });

  test('between two classes, after the last, and on a day without any', async ({ page }) => {
    await homeAt(page, at(3, '12:00'));
    await expect(lead(page)).toHaveText('Próxima: QUALIDADE DA ÁGUA, hoje às 14:00');
    // 12:00 plus 95 minutes is 13:35, 25 minutes before the class; the text changes from "hoje às"
    // to a countdown.
    await page.clock.fastForward(95 * 60_000);
    await expect(lead(page)).toHaveText('Próxima: QUALIDADE DA ÁGUA, às 14:00 (em 25 min)');
    // Another 150 minutes lead to 16:05, just past the end of Wednesday's last class, so
    // Thursday's 13:00 class is next.
    await page.clock.fastForward(150 * 60_000);
    await expect(lead(page)).toHaveText('Sem mais aulas hoje. Próxima: GEOPROCESSAMENTO APLICADO, amanhã às 13:00');
    await page.screenshot({ path: 'test-results/screens/home-class-after-last.png' });
  });

  test('on Tuesday, which has no class: the first class of the next class day', async ({ page }) => {
    await homeAt(page, at(2, '09:00'));
    await expect(lead(page)).toHaveText('Sem aulas hoje. Próxima: HIDRÁULICA II, amanhã às 08:00');
    await expect(card(page)).toContainText('Sem aulas hoje');
  });

  test('a student without a plan gets no lead; offline after one visit the lead is still there', async ({ page, campus }) => {
    await homeAt(page, at(1, '09:35'), '2021001234');
    await expect(card(page)).toContainText('Sem dados atualizados');
    await expect(lead(page)).toHaveCount(0);

    await page.evaluate(async () => {
      const v = window.__vora!;
      v.storage.save('registration', '123');
      // The new registration is flushed before the study plan is opened for it.
      await v.storage.flush();
      void v.navigator.toNamed('/study_plan');
    });
    await expectRoute(page, '/study_plan');
    await expect(page.locator('.sp-class').first()).toBeVisible();
    // The fetched plan must be written out before the reload, since the offline start has nothing
    // else to take it from.
    await page.evaluate(() => window.__vora!.storage.flush());
    campus.setOffline(true);
    await page.reload();
    await appReady(page);
    await expect.poll(async () => page.evaluate(() => window.__vora?.navigator.currentRoute)).not.toBe('/splash');
    await page.evaluate(() => void window.__vora!.navigator.offAllNamed('/dashboard'));
    await expect(lead(page)).toHaveText('Agora: HIDRÁULICA II, até 10:00 (faltam 25 min)');
  });

  test('follows a change of language at once', async ({ page }) => {
    // Friday 21:00 is after the week's last class. The next one is three days away, so the line
    // names the weekday and not "amanhã".
    await homeAt(page, at(5, '21:00'));
    await expect(lead(page)).toHaveText('Sem mais aulas hoje. Próxima: HIDRÁULICA II, segunda-feira às 08:00');
    await page.evaluate(() => window.__vora!.changeLanguage('fr'));
    // The sentence and the weekday are translated; the subject's name stays as the plan has it.
    await expect(lead(page)).toHaveText('Plus de cours aujourd’hui. Prochain cours : HIDRÁULICA II, lundi à 08:00');
  });
});
