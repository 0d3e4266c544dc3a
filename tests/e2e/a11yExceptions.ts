/**
 * The accessibility findings the app accepts in its default look, and why. Each one is a
 * colour of the university's palette that cannot reach the contrast the rule asks for where
 * the brand puts it; the high-contrast look (prefers-contrast: more) darkens them, and there
 * no exception applies. Everything else axe finds fails the journey that showed it.
 */
export interface A11yException {
  /** The axe rule. */
  rule: string;
  /** The elements it covers, as a CSS selector matched against the element axe names. */
  selector: string;
  /** For a colour rule: the palette colour (as axe reports it, #rrggbb) that the exception is for; any other colour there is a finding. */
  foreground?: string;
  reason: string;
}

export const a11yExceptions: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '.qa-login',
    foreground: '#397dc6',
    reason: "The home cards' sign-in link is the palette's medium blue on white (4.27:1 in bold 15 px).",
  },
  {
    rule: 'color-contrast',
    selector: '.sp-tab.is-selected',
    foreground: '#397dc6',
    reason: "The study plan's selected day is marked in the palette's medium blue on its light blue (3.29:1 in bold 15 px); the copies around the looping strip are the same tab.",
  },
  {
    rule: 'color-contrast',
    selector: '.cal-pick',
    foreground: '#397dc6',
    reason: "The agenda editor's date and time buttons are the palette's medium blue on white (4.27:1 at 16 px).",
  },
  {
    rule: 'color-contrast',
    selector: '.cal-day-label.is-today, .cal-day-label.is-today *',
    foreground: '#397dc6',
    reason: "The agenda marks today's weekday and number in the palette's medium blue on white (4.27:1).",
  },
];
