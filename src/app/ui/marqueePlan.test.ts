/*
 * Checks the lap computed by `marqueePlan` with plain numbers, so no element is measured or
 * animated.
 */
import { describe, expect, it } from 'vitest';
import { marqueePlan } from './marqueePlan.ts';

const params = { speed: 50, gap: 40, pauseMs: 1000 };

describe('marquee lap', () => {
  it.each([
    ['fits', 200, 200, params],
    ['narrower', 200, 120, params],
    ['no speed', 200, 400, { ...params, speed: 0 }],
    ['unmeasured', 0, Number.NaN, params],
  ])('stands still when the content %s', (_case, box, content, p) => {
    // A NaN width also gives null, because the plan tests `!(contentWidth > boxWidth)` and every
    // comparison with NaN is false.
    expect(marqueePlan(box, content, p)).toBeNull();
  });

  it('moves content and gap at the given speed after the pause', () => {
    const plan = marqueePlan(200, 460, params)!;
    expect(plan.distance).toBe(500);
    // 500 px at 50 px/s is 10 s, plus the 1 s standstill.
    expect(plan.durationMs).toBe(11_000);
    // The pause ends at 1000 / 11000 of the lap.
    expect(plan.keyframes.map((k) => k.offset)).toEqual([0, 1 / 11, 1]);
    expect(plan.keyframes.map((k) => k.transform)).toEqual(['translateX(0)', 'translateX(0)', 'translateX(-500px)']);
  });

  it('without a pause the lap is pure travel', () => {
    const plan = marqueePlan(100, 150, { speed: 25, gap: 50, pauseMs: 0 })!;
    // 150 + 50 = 200 px at 25 px/s takes 8 s.
    expect(plan.durationMs).toBe(8000);
    expect(plan.keyframes[1]!.offset).toBe(0);
  });
});
