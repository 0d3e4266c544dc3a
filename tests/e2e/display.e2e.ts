/*
 * Runs the screens of TOUR under high contrast, doubled text and narrow viewports, then checks by
 * hand-written tests that reduced motion is respected. The generated tests go through tourTest,
 * which opens a stop and hands the page to a body that lets it settle and collects faults. Faults
 * are gathered as lists of strings and compared with an empty list, so a failure prints what is
 * wrong and where. Screenshots in the generated tests are taken before the final check, so a
 * failing screen has its picture too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { nextSong } from '../../server/radio/index.ts';
import { openDashboard, screen, tab } from './campusServices.ts';
import { expect, expectRoute, test } from './fixtures.ts';
import { textFaults } from './layoutCheck.ts';
import { settle, STUDENT, TOUR, type TourStop } from './screenTour.ts';

/** A test that first brings up one stop of the tour; stops that link Google keep the home page's explanation. */
function tourTest(stop: TourStop, title: string, body: (args: { page: Page }) => Promise<void>): void {
  // The untitled describe gives test.use a scope of its own. Called directly in the surrounding
  // group, the quietHome of one stop would apply to the tests of the others as well.
  test.describe(() => {
    test.use({ quietHome: !stop.linksGoogle });
    test(title, async ({ page, campus }) => {
      await stop.open(page, campus);
      await body({ page });
    });
  });
}

test.describe('under high contrast', () => {
  test.use({ contrast: 'more' });
  for (const stop of TOUR) {
    tourTest(stop, `${stop.name}: no accessibility violation`, async ({ page }) => {
      await settle(page);
      // The tags restrict axe to the WCAG A and AA rules, leaving out its best-practice ones.
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      // Gives one line per failing element, so a rule broken by three elements yields three lines.
      // The summary's first line is only a heading and is dropped.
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
  // Works in two passes inside the page: it records each text's size, enlarges the root, then
  // compares. Callers must settle the page first, so that late content is among the recorded
  // elements.
  return page.evaluate(async () => {
    // Keyed by element, so one holding several text nodes is measured once.
    const holders = new Map<Element, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Skips blank text and elements without a box, such as those under display: none. Text
      // scrolled out of view still has a box and is measured.
      if (el && (n as Text).data.trim() && el.getClientRects().length > 0) holders.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    // Sizes in rem follow the root, while sizes in px stay put. The style is left in place on
    // return, so the screenshot and textFaults see the enlarged page.
    document.documentElement.style.fontSize = '200%';
    // The second callback runs only after the first frame has been laid out, which gives code
    // reacting to the new sizes a turn before measuring.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const fixed: string[] = [];
    for (const [el, before] of holders) {
      const after = parseFloat(getComputedStyle(el).fontSize);
      // The margin below 2 absorbs rounding: text of 16px must reach 30.4px, so 32px passes and an
      // unchanged 16px is listed.
      if (after < before * 1.9) fixed.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}" ${before}px → ${after}px`);
    }
    return fixed;
  });
}

test.describe('with text at twice its size', () => {
  for (const stop of TOUR) {
    tourTest(stop, `${stop.name}: every text grows, none is cut or overlaps`, async ({ page }) => {
      await settle(page);
      expect(await doubleText(page)).toEqual([]);
      // Doubling the text moves the layout again, so overlaps are measured only after a second
      // settling.
      await settle(page);
      await page.screenshot({ path: `test-results/screens/text200-${stop.name}.png` });
      expect(await textFaults(page)).toEqual([]);
    });
  }
});

// Pairs each width with its own stops. The as const keeps every pair a tuple, so width is typed as
// a number and stops as a list.
for (const [width, stops] of [
  [360, TOUR],
  // The agenda editor's rows of day and time are the widest of any screen.
  [320, TOUR.filter((s) => s.name === 'agenda-editor')],
] as const) {
  test.describe(`with text at twice its size on a ${width} px screen`, () => {
    test.use({ viewport: { width, height: 740 } });
    for (const stop of stops) {
      tourTest(stop, `${stop.name}: every text grows, none is cut or overlaps`, async ({ page }) => {
        await settle(page);
        expect(await doubleText(page)).toEqual([]);
        await settle(page);
        // The width in the name keeps these pictures from overwriting those of the group above.
        await page.screenshot({ path: `test-results/screens/text200-${width}-${stop.name}.png` });
        expect(await textFaults(page)).toEqual([]);
      });
    }
  });
}

test.describe('on a 320 px screen', () => {
  // Text keeps its normal size here, so the whole tour has to fit this width, not just the agenda
  // editor.
  test.use({ viewport: { width: 320, height: 640 } });
  for (const stop of TOUR) {
    tourTest(stop, `${stop.name}: no text is cut or overlaps`, async ({ page }) => {
      await settle(page);
      await page.screenshot({ path: `test-results/screens/narrow320-${stop.name}.png` });
      expect(await textFaults(page)).toEqual([]);
    });
  }
});

/** Animations and transitions under way that last longer than an instant. */
function moving(page: Page): Promise<string[]> {
  // Durations are in milliseconds, so an animation cut to 0.01 passes as instant while one of 200
  // is reported. Paused and finished ones do not count.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration ?? 0) > 1)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        // A CSS animation is named by its keyframes and a transition by its property; what remains
        // was started from script.
        const name = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : 'script';
        return `${name} on ${target instanceof Element ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : '?'}`;
      }),
  );
}

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the news carousel and the stories wait for the user; the play button lets the stories run', async ({ page }) => {
    // Installed before the app loads, so that the timers the app creates run on the controlled
    // clock.
    await page.clock.install();
    await openDashboard(page, STUDENT);
    const carousel = page.locator('.qa-news-viewport');
    await expect(carousel.locator('.qa-news-title').first()).toBeVisible();
    await expect(carousel).toHaveAttribute('data-selected', '0');
    // Fires the timers due within twenty seconds of page time without waiting that long, so a
    // carousel still stepping by itself would have left item 0.
    await page.clock.runFor(20_000);
    await expect(carousel).toHaveAttribute('data-selected', '0');

    await tab(page, 'Notícias').click();
    const viewer = page.locator('.story-viewer');
    const headline = viewer.locator('.news-headline');
    await expect(headline).toBeVisible();
    const first = await headline.textContent();
    await expect(viewer).toHaveAttribute('data-running', 'false');
    await page.clock.runFor(20_000);
    await expect(viewer).toHaveAttribute('data-index', '0');
    await expect(headline).toHaveText(first!);
    // A tap still steps, and the play button starts the clock the user asked for.
    await viewer.getByRole('button', { name: 'Continuar' }).click();
    await expect(viewer).toHaveAttribute('data-running', 'true');
    // Just over five seconds must bring one step and no more, taking the index from 0 to 1.
    await page.clock.runFor(5_100);
    await expect(viewer).toHaveAttribute('data-index', '1');
    await page.screenshot({ path: 'test-results/screens/reduced-news.png' });
  });

  test("the radio's long now-playing line stands still and whole", async ({ page, campus }) => {
    // The body is empty because each call itself moves the campus on to another song. It runs
    // before the radio opens, so the long artist name is the one playing when the screen asks.
    while (!nextSong(campus.running.campus).artist.startsWith('Orquestra'));
    await openDashboard(page, STUDENT);
    await page.evaluate(() => void window.__vora!.navigator.toNamed('/radio'));
    await expectRoute(page, '/radio');
    await screen(page, '/radio').locator('.radio-play').click();
    const line = screen(page, '/radio').locator('.radio-marquee');
    await expect(line).toContainText('Orquestra Sinfônica Universitária', { timeout: 15_000 });
    await expect(line).toHaveAttribute('data-state', 'static');
    // The state attribute is only what the component reports; this asks the browser whether the
    // track itself is animated.
    expect(await line.locator('.marquee-track').evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await textFaults(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/reduced-radio.png' });
    await screen(page, '/radio').locator('.radio-play').click();
  });

  test('screens, dialogs and sheets arrive without moving', async ({ page }) => {
    await openDashboard(page, STUDENT);
    // Caught in the frame that follows each change, while a transition would be under way.
    const nextFrame = () => nextFrameAfter(page);
    await page.locator('.qa-fab').click();
    await nextFrame();
    // Read once instead of polled: a retrying check would pass as soon as a real transition had
    // run out.
    expect(await moving(page)).toEqual([]);
    await expect(page.locator('dialog.sheet[open]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.sheet[open]')).toHaveCount(0);

    await tab(page, 'Serviços').click();
    await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
    await nextFrame();
    expect(await moving(page)).toEqual([]);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');

    for (const route of ['/restaurant', '/history', '/study_plan', '/telvo', '/busvora']) {
      await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
      await expectRoute(page, route);
      await nextFrame();
      // Checked on arrival for the screen's transition and again after settling for motion started
      // by later content. The route is passed as the message, so a failure names the screen.
      expect(await moving(page), route).toEqual([]);
      await settle(page);
      expect(await moving(page), route).toEqual([]);
      await page.evaluate(() => window.__vora!.navigator.back());
    }
  });

  test("the study plan's tabs and pages jump to the chosen day instead of sliding", async ({ page, campus }) => {
    await TOUR.find((s) => s.name === 'study-plan')!.open(page, campus);
    await settle(page);
    // Every position the strip and the pages pass through on the way.
    await page.evaluate(() => {
      const w = window;
      // Kept on window because the listeners fill the lists after this evaluate has returned, and
      // a later one reads them.
      w.__positions = { strip: [], pages: [] };
      for (const [key, sel] of [
        ['strip', '.sp-strip'],
        ['pages', '.sp-pages'],
      ] as const) {
        const el = document.querySelector(sel)!;
        // A smooth scroll fires in many frames and leaves a trail of offsets, while a jump leaves
        // one. Rounding hides fractions of a pixel.
        el.addEventListener('scroll', () => w.__positions![key]!.push(Math.round(el.scrollLeft)));
      }
    });
    const other = page.getByRole('tab').nth(1);
    await other.click();
    await expect(other).toHaveAttribute('aria-selected', 'true');
    // Waits in real time so that a slide, if there were one, would play to its end and be recorded
    // whole.
    await page.waitForTimeout(800);
    const positions = await page.evaluate(() => window.__positions!);
    // The second page starts one page width along: with pages 400 wide, the only offset recorded
    // may be 400. An empty list fails too, since the pages must have moved.
    const width = await page.locator('.sp-pages').evaluate((el) => el.clientWidth);
    // One step each, straight to the end.
    expect(new Set(positions.pages)).toEqual(new Set([width]));
    // The strip's end position depends on the widths of its tabs, so only the number of distinct
    // offsets is checked.
    expect(new Set(positions.strip).size).toBe(1);
  });
});

/**
 * Resolves just before the next paint, when a transition set off by the preceding action would
 * still be running.
 */
function nextFrameAfter(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}
