import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';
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
