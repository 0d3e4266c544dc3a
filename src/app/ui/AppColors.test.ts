import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors.ts';

describe('AppColors', () => {
  it('lightBlue takes an alpha and is opaque by default; colours compare by value', () => {
    const tint = AppColors.lightBlue(75);
    expect(tint.rgb).toBe(0xcce5ff);
    expect(tint.alpha).toBe(75);
    expect(AppColors.lightBlue().alpha).toBe(255);
    expect(AppColors.lightBlue().value).toBe(0xffcce5ff);
    expect(AppColors.darkBlue).not.toBe(AppColors.darkBlue);
    expect(AppColors.darkBlue.equals(AppColors.darkBlue)).toBe(true);
    expect(AppColors.darkBlue.value).toBe(0xff1d324e);
  });
});
