// @vitest-environment jsdom
// The files are read from the project's root, where the tests run (the page's own address is not a file here).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, THEME_COPY_KEY, themeChoiceOf, themeColors, type ThemeChoice } from './theme.ts';

const page = readFileSync(path.resolve('index.html'), 'utf8');
const bootScript = readFileSync(path.resolve('public/theme-boot.js'), 'utf8');

/** The page's head as index.html writes it: the two theme-color tags, one per system scheme. */
function loadHead(): void {
  document.documentElement.removeAttribute('data-theme');
  // Scripts are cut out, so the boot script takes effect only where a test calls `runBoot`. The
  // non-null assertions make a page without a matching head fail here.
  document.head.innerHTML = /<head>([\s\S]*)<\/head>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * Keyed by media query, so a test can tell which tag got which colour. Lower-casing the content
 * keeps the letter case used in index.html from mattering against `themeColors`.
 */
const metas = (): Record<string, string> =>
  Object.fromEntries([...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => [m.getAttribute('media'), m.getAttribute('content')?.toLowerCase()]));
const SYSTEM = { '(prefers-color-scheme: light)': themeColors.light, '(prefers-color-scheme: dark)': themeColors.dark };

beforeEach(() => {
  loadHead();
  // The document and its storage are shared by the tests here, so a copy left by one would decide
  // the next one's first frame.
  localStorage.clear();
});

describe('theme', () => {
  it('the page names one bar colour per system scheme, the ones the app applies', () => {
    expect(metas()).toEqual(SYSTEM);
  });

  // The match is exact: `Dark` with a capital is no choice, and neither null nor an object throws.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    [{}, 'system'],
  ])('a stored %j is %s', (stored, choice) => {
    expect(themeChoiceOf(stored)).toBe(choice);
  });

  it.each<[ThemeChoice, string | null, string]>([
    ['dark', 'dark', themeColors.dark],
    ['light', 'light', themeColors.light],
  ])('%s: the root, both bar colours and the copy for the first frame follow', (choice, attr, colour) => {
    applyTheme(choice);
    expect(document.documentElement.getAttribute('data-theme')).toBe(attr);
    // An explicit choice overrides the scheme: for `dark`, the tag meant for light systems gets
    // the dark colour as well.
    expect(Object.values(metas())).toEqual([colour, colour]);
    expect(localStorage.getItem(THEME_COPY_KEY)).toBe(choice);
  });

  it('back to the system: no attribute, each tag its own scheme colour, no copy', () => {
    applyTheme('dark');
    applyTheme('system');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(metas()).toEqual(SYSTEM);
    expect(localStorage.getItem(THEME_COPY_KEY)).toBeNull();
  });

  it('a localStorage that refuses writes still lets the theme apply', () => {
    // Both methods throw, as a full or blocked storage can. `applyTheme` sets the attribute and
    // the colours before it touches the copy, and catches what the copy throws.
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('no');
      },
    };
    applyTheme('dark', { document, copy: refusing });
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    // With a null copy the storage step is skipped by optional chaining.
    applyTheme('system', { document, copy: null });
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});

describe('the first frame (public/theme-boot.js)', () => {
  // The script's text becomes the body of a new function, so each call runs it afresh against the
  // current jsdom document and localStorage.
  const runBoot = (): void => new Function(bootScript)() as void;

  it('runs in the head before the page paints: a classic script, neither deferred nor async', () => {
    const tag = /<script[^>]*theme-boot\.js[^>]*><\/script>/.exec(page)?.[0];
    expect(tag).toBeDefined();
    // Any of these would let the parser go on past the tag, and the page could paint before the
    // theme is set.
    expect(tag).not.toMatch(/\b(defer|async|type="module")\b/);
    expect(page.indexOf(tag!)).toBeLessThan(page.indexOf('</head>'));
    expect(page.indexOf(tag!)).toBeLessThan(page.indexOf('<style>'));
  });

  it.each<ThemeChoice>(['light', 'dark', 'system'])('paints what the app would for a copy of %s', (choice) => {
    applyTheme(choice);
    const expected = { theme: document.documentElement.getAttribute('data-theme'), metas: metas() };
    // Resets the attribute and the tags but leaves localStorage alone, so the copy written by
    // `applyTheme` is all that the boot script has to go by. For `system` there is no copy, and
    // the fresh head must already match.
    loadHead();
    runBoot();
    expect({ theme: document.documentElement.getAttribute('data-theme'), metas: metas() }).toEqual(expected);
  });

  it.each(['', 'sepia', 'DARK'])('leaves a copy of %j to the system', (copy) => {
    localStorage.setItem(THEME_COPY_KEY, copy);
    runBoot();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(metas()).toEqual(SYSTEM);
  });
});
