import { Rx } from '../core/Rx.ts';
import { International } from './International.ts';
import { log } from '../core/log.ts';
import { errorMessage } from '../core/errors.ts';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const fallbackLocale: Locale = { languageCode: 'pt', countryCode: 'BR' };
export const supportedLanguages = ['pt', 'en', 'it', 'fr', 'es'] as const;

/** The current locale; every screen redraws when it changes. */
export const currentLocale = new Rx<Locale>(fallbackLocale);

/** Reads a tag such as "en", "en-GB" or "pt_BR". */
export function parseLocale(tag: string): Locale {
  const [language = '', country] = tag.split(/[-_]/);
  return country ? { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() } : { languageCode: language.toLowerCase() };
}

export function deviceLocale(): Locale {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'pt-BR';
  return parseLocale(tag);
}

/** The last language asked for: a slower table that arrives later must not win over it. */
let requested = 0;

/**
 * Shows `locale` once its tables are loaded, so no screen ever shows a key; the texts change
 * in one redraw. A table that cannot be fetched (offline, never kept) leaves its texts to
 * the Portuguese fallback; it is fetched again at the next change.
 */
export async function loadLocale(locale: Locale): Promise<void> {
  const ticket = ++requested;
  if (!International.isLoaded(locale.languageCode)) {
    try {
      await International.load(locale.languageCode);
    } catch (e) {
      log(`Translations for ${locale.languageCode} not loaded: ${errorMessage(e)}`);
    }
  }
  if (ticket === requested) currentLocale.value = locale;
}

/** Sets the locale to the language with no country, as the settings' language choice does. */
export function changeLanguage(languageCode: string): Promise<void> {
  return loadLocale({ languageCode });
}

/** Sets the locale at once, whatever is loaded (tests; start-up uses `loadLocale`). */
export function setLocale(locale: Locale): void {
  ++requested;
  currentLocale.value = locale;
}

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Exact tag, then the language's table, then Portuguese of Brazil, then the key itself. */
export function lookup(key: string, locale: Locale, tables: Tables = International.keys): string {
  const { languageCode, countryCode } = locale;
  if (countryCode) {
    const exact = tables[`${languageCode}_${countryCode}`];
    if (exact && Object.hasOwn(exact, key)) return exact[key]!;
  }
  const prefix = `${languageCode}_`;
  for (const [tag, table] of Object.entries(tables)) {
    if (tag.startsWith(prefix) && Object.hasOwn(table, key)) return table[key]!;
  }
  const fallback = tables[`${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`];
  if (fallback && Object.hasOwn(fallback, key)) return fallback[key]!;
  return key;
}

/**
 * The language tag of the texts shown for `locale` (for `lang` attributes): the exact table's
 * tag, else the language alone when the app has it, else the Portuguese of Brazil that
 * every text then falls back to. Never a device language the app does not speak.
 */
export function languageTag(locale: Locale, tables: Tables = International.keys): string {
  const { languageCode, countryCode } = locale;
  if (countryCode && Object.hasOwn(tables, `${languageCode}_${countryCode}`)) return `${languageCode}-${countryCode}`;
  if (Object.keys(tables).some((tag) => tag.startsWith(`${languageCode}_`))) return languageCode;
  return `${fallbackLocale.languageCode}-${fallbackLocale.countryCode}`;
}

export function tr(key: string): string {
  return lookup(key, currentLocale.value);
}

/** Translates, then replaces each "@" + parameter name with its value. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
  return text;
}
