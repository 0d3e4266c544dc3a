/** The user's theme: the system's, or one of the two whatever the system says. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The key of the choice in the box "storage", with the other settings. */
export const THEME_KEY = 'theme';

/**
 * A copy of the choice in localStorage, for public/theme-boot.js. The box "storage" is
 * encrypted and opens asynchronously, long after the first frame; localStorage can be read
 * synchronously before it, so a user who picked a theme other than the system's sees it from
 * the first frame on. The box stays the record: start-up writes the copy again from it.
 */
export const THEME_COPY_KEY = 'vora.theme';

/** The browser's bar above the app, as the app's top bar: one colour per palette (index.html has one tag for each). */
export const themeColors = { light: '#1d324e', dark: '#223b5c' } as const;

/** A stored value as a choice; anything else (nothing stored, an old or broken value) is the system's. */
export function themeChoiceOf(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** Where the theme is applied: the document, and the small copy read before the first frame. */
export interface ThemeTarget {
  document: Document;
  copy: Pick<Storage, 'setItem' | 'removeItem'> | null;
}

function browserTarget(): ThemeTarget {
  let copy: Storage | null = null;
  try {
    copy = window.localStorage;
  } catch {
    // Storage turned off for the site: the choice still applies from the next start of the app's code.
  }
  return { document, copy };
}

/**
 * Shows the app in `choice`: the root's data-theme switches the stylesheet's palette (none
 * leaves it to the system's media query), the browser's bar follows, and the copy for the next
 * start is kept. Public/theme-boot.js does the same before the first frame.
 */
export function applyTheme(choice: ThemeChoice, target: ThemeTarget = browserTarget()): void {
  const root = target.document.documentElement;
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', choice);
  for (const meta of target.document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    // Each tag is for one system scheme (its media); a choice in the settings sets both to its own colour.
    const own = /dark/.test(meta.getAttribute('media') ?? '') ? themeColors.dark : themeColors.light;
    meta.setAttribute('content', choice === 'system' ? own : themeColors[choice]);
  }
  try {
    if (choice === 'system') target.copy?.removeItem(THEME_COPY_KEY);
    else target.copy?.setItem(THEME_COPY_KEY, choice);
  } catch {
    // A full or refused localStorage: only the first frame of the next start is the system's.
  }
}
