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

  /** Relative luminance (WCAG 2), 0 for black to 1 for white; alpha is ignored. */
  get luminance(): number {
    const channel = (shift: number): number => {
      const c = ((this.rgb >> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  }

  /** Contrast ratio with `other` (WCAG 2), from 1 to 21. */
  contrastWith(other: Color): number {
    const [dark, light] = [this.luminance, other.luminance].sort((a, b) => a - b) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  }

  /** CSS form, e.g. `rgba(29, 50, 78, 1)`. */
  get css(): string {
    const r = (this.rgb >> 16) & 0xff;
    const g = (this.rgb >> 8) & 0xff;
    const b = this.rgb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/** An opaque colour from its CSS hex form, `#rgb` or `#rrggbb`. */
export function colorFromHex(hex: string): Color {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a hex colour: ${hex}`);
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  return new Color(0xff000000 + parseInt(digits, 16));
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
