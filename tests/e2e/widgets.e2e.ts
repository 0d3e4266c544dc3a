/*
 * Exercises the app's shared interface parts, namely snack bar, dialog, bottom sheet and marquee,
 * through a gallery that the test build offers. A start helper opens the app, waits for the
 * sign-in route and keeps the gallery on the window, where later calls into the page find it.
 * Swipes are sent as real touch events. Many checks also read the app's navigation stack, since a
 * dialog or sheet adds an entry to it and a snack bar does not.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

/** Starts the app, waits for the entry flow to settle, and opens the shared components' test gallery. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The gallery stays in the page because its functions cannot be passed out to the test. A reload
  // would lose it, so start has to run again after one.
  await page.evaluate(async () => {
    const w = window;
    w.gallery = await w.__vora!.ui();
  });
}

/** A finger dragging down from the middle of `selector` by `dy` pixels. */
async function swipeDown(page: Page, selector: string, dy: number): Promise<void> {
  // Let the entrance animation end, or the finger lands where the element is not yet.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  // Measured after the wait, when the element has reached its place. Endless animations are left
  // out of that wait, as their finished promise would not resolve.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  // Touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five equal steps make a drag of it and not a jump: for dy = 80 the finger is at 16, 32, 48, 64
  // and 80 pixels.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 5 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The entries come bottom first, so an open dialog over a screen reads as route, then dialog.
 */
const stackKinds = (page: Page) => page.evaluate(() => window.__vora!.stack().map((e) => e.kind));

test.describe('snack bar', () => {
  test('announces politely, is not a stack entry, and leaves by swipe, close button or time', async ({ page }) => {
    await start(page);
    // One region for every snack bar (the offline banner has its own).
    const region = page.locator('.toast-region[aria-live="polite"]');
    await expect(region).toHaveCount(1);
    // A minute on screen keeps the bar from timing out while the swipes are tested; whatever
    // removes it then is the gesture.
    await page.evaluate(() => window.gallery!.toast('Alterações salvas', 60_000));
    await expect(region).toContainText('Alterações salvas');
    expect(await stackKinds(page)).toEqual(['route']);
    await page.screenshot({ path: 'test-results/screens/widgets-toast.png' });

    // A short drag springs back; a long one dismisses.
    await swipeDown(page, '.toast', 10);
    await expect(region).toContainText('Alterações salvas');
    await swipeDown(page, '.toast', 80);
    await expect(page.locator('.toast')).toHaveCount(0);

    await page.evaluate(() => window.gallery!.toast('Sem conexão', 60_000));
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('.toast')).toHaveCount(0);

    // Long enough to be seen on a busy machine, short enough to leave within the wait.
    await page.evaluate(() => window.gallery!.toast('Some sozinho', 2000));
    await expect(region).toContainText('Some sozinho');
    await expect(page.locator('.toast')).toHaveCount(0);
    // The region stays for the next message.
    await expect(region).toHaveCount(1);
  });
});

test('two quick failures with the same title show one dialog', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const g = window.gallery!;
    // Neither call is awaited, so the second one is made while the first is still being shown.
    void g.alert('Sem conexão');
    void g.alert('Sem conexão');
  });
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  expect(await stackKinds(page)).toEqual(['route', 'dialog']);
  // A single Escape must leave no dialog, which would fail if a second one were waiting beneath
  // the first.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('bottom sheet', () => {
  test('is a modal dialog the back action closes', async ({ page }) => {
    await start(page);
    // The promise is kept and not awaited here: it settles when the sheet closes, so waiting at
    // this point would block the test.
    const result = page.evaluate(() => window.gallery!.sheet('Opções de envio'));
    const sheet = page.getByRole('dialog', { name: 'Opções de envio' });
    await expect(sheet).toBeVisible();
    expect(await stackKinds(page)).toEqual(['route', 'dialog']);
    // Docked to the bottom edge.
    const box = (await sheet.boundingBox())!;
    // The box can have fractional pixels, hence the rounding before the comparison with the
    // viewport's height.
    expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
    await page.screenshot({ path: 'test-results/screens/widgets-sheet.png' });
    await page.evaluate(() => history.back());
    await expect(sheet).toHaveCount(0);
    expect(await result).toBeUndefined();
    // The back action was used up by the sheet; the screen beneath it must still be the same.
    await expectRoute(page, '/login');
  });

  test('hands its result to the caller, and a swipe down on the handle dismisses', async ({ page }) => {
    await start(page);
    const picked = page.evaluate(() => window.gallery!.sheet('Opções'));
    await page.getByRole('button', { name: 'Escolher' }).click();
    // A choice gives its value, while leaving by the back action or by a swipe gives undefined, so
    // callers can tell the two apart.
    expect(await picked).toBe('picked');
    const swiped = page.evaluate(() => window.gallery!.sheet('Opções'));
    await expect(page.getByRole('dialog', { name: 'Opções' })).toBeVisible();
    await swipeDown(page, '.sheet-handle', 120);
    expect(await swiped).toBeUndefined();
    expect(await stackKinds(page)).toEqual(['route']);
  });
});

test.describe('marquee', () => {
  const LONG = 'Restaurante universitário: almoço das 11h às 14h, jantar das 17h30 às 19h30';
  // m41 is the horizontal shift in pixels: 0 when there is no transform, negative once the text
  // has moved to the left.
  const trackX = (page: Page) => page.locator('.marquee-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

  test('scrolls only an overflowing line, after its pause, and pauses under another screen', async ({ page }) => {
    await start(page);
    // A box 200 pixels wide is too narrow for this text. The short pause lets the movement begin
    // well within the waits.
    await page.evaluate((t) => window.gallery!.marquee(t, 200, { speed: 200, pauseMs: 400 }), LONG);
    const marquee = page.locator('.marquee');
    await expect(marquee).toHaveAttribute('data-state', 'moving');
    // Read once: the moving copy is hidden from screen readers.
    await expect(page.locator('.marquee-item[aria-hidden="true"]')).toHaveCount(1);
    await expect.poll(() => trackX(page)).toBeLessThan(-20);
    await page.screenshot({ path: 'test-results/screens/widgets-marquee.png' });

    // The second marquee opens on a screen above the first, so both are in the page: last() is the
    // new one and first() the covered one.
    await page.evaluate(() => window.gallery!.marquee('Curto', 200));
    await expect(page.locator('.marquee').last()).toHaveAttribute('data-state', 'static');
    await expect(marquee.first()).toHaveAttribute('data-state', 'paused');
    // The animation itself is asked as well, because the data-state attribute alone would not
    // prove that the movement has stopped.
    const frozen = await marquee
      .first()
      .locator('.marquee-track')
      .evaluate((el) => el.getAnimations()[0]!.playState);
    expect(frozen).toBe('paused');
    await page.evaluate(() => history.back());
    await expect(marquee.first()).toHaveAttribute('data-state', 'moving');
  });

  test('stands still, wrapped whole, under reduced motion', async ({ page }) => {
    // Set before the app starts, so the marquee meets the reduced-motion setting from its first
    // drawing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await start(page);
    await page.evaluate((t) => window.gallery!.marquee(t, 200), LONG);
    const marquee = page.locator('.marquee');
    await expect(marquee).toHaveAttribute('data-state', 'static');
    // That nothing moves cannot be polled for, so the test gives a wrong movement some time to
    // show before it reads the position.
    await page.waitForTimeout(300);
    expect(await trackX(page)).toBe(0);
    expect(await marquee.locator('.marquee-track').evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect(marquee).toContainText(LONG);
    // Nothing cut: the line wraps inside its 200 px box onto more lines.
    const item = marquee.locator('.marquee-item');
    // One pixel of tolerance covers rounding, since both widths are reported as whole numbers.
    expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')).toBe(true);
    expect((await item.boundingBox())!.width).toBeLessThanOrEqual(200.5);
    // Taller than two font sizes means more than one line: with a 16-pixel font the item must
    // exceed 32 pixels.
    expect((await item.boundingBox())!.height).toBeGreaterThan(2 * (await item.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))));
    // A change of the setting while on screen starts it moving.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(marquee).toHaveAttribute('data-state', 'moving');
  });
});
