import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { textFaults } from './layoutCheck.ts';
import { settle, TOUR } from './screenTour.ts';

test.beforeEach(({ campus }) => campus.reset());

test.describe('under high contrast', () => {
  test.use({ contrast: 'more' });
  for (const stop of TOUR) {
    test(`${stop.name}: no accessibility violation`, async ({ page }) => {
      await stop.open(page);
      await settle(page);
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`));
      await page.screenshot({ path: `test-results/screens/contrast-${stop.name}.png` });
      expect(found).toEqual([]);
    });
  }
});

/**
 * Doubles the root font size, as the system's text-size setting does, and returns the text on
 * screen that did not grow with it.
 */
async function doubleText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const holders = new Map<Element, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && (n as Text).data.trim() && el.getClientRects().length > 0) holders.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    document.documentElement.style.fontSize = '200%';
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const fixed: string[] = [];
    for (const [el, before] of holders) {
      const after = parseFloat(getComputedStyle(el).fontSize);
      if (after < before * 1.9) fixed.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}" ${before}px → ${after}px`);
    }
    return fixed;
  });
}

test.describe('with text at twice its size', () => {
  for (const stop of TOUR) {
    test(`${stop.name}: every text grows, none is cut or overlaps`, async ({ page }) => {
      await stop.open(page);
      await settle(page);
      expect(await doubleText(page)).toEqual([]);
      await settle(page);
      await page.screenshot({ path: `test-results/screens/text200-${stop.name}.png` });
      expect(await textFaults(page)).toEqual([]);
    });
  }
});

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const stop of TOUR) {
    test(`${stop.name}: no text is cut or overlaps`, async ({ page }) => {
      await stop.open(page);
      await settle(page);
      await page.screenshot({ path: `test-results/screens/narrow320-${stop.name}.png` });
      expect(await textFaults(page)).toEqual([]);
    });
  }
});
