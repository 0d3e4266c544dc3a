/** A 32-bit ARGB colour. A new one is made on every use; compare with `equals`. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  /** The colour without its alpha, 0xRRGGBB. */
  get rgb(): number {
    return this.value % 0x1000000;
  }

  equals(other: Color): boolean {
    return other.value === this.value;
  }

  /** CSS form, e.g. `rgba(29, 50, 78, 1)`. */
  get css(): string {
    const r = (this.rgb >> 16) & 0xff;
    const g = (this.rgb >> 8) & 0xff;
    const b = this.rgb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

export class AppColors {
  static get darkBlue(): Color {
    return new Color(0xff1d324e);
  }

  /** 0xCCE5FF with the given alpha (0–255), fully opaque by default. */
  static lightBlue(alpha = 255): Color {
    const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
    return new Color(a * 0x1000000 + 0xcce5ff);
  }

  static get alternativeDarkBlue(): Color {
    return new Color(0xff213b4f);
  }

  static get mediumBlue(): Color {
    return new Color(0xff397dc6);
  }

  static get alternativeMediumBlue(): Color {
    return new Color(0xff2a5e93);
  }
}
