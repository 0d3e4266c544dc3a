import { currentLocale, fallbackLocale, type Locale } from './tr.ts';

/** One text in the five languages of the app. */
export interface LocalText {
  readonly pt: string;
  readonly en: string;
  readonly it: string;
  readonly fr: string;
  readonly es: string;
}

/**
 * A text that is not in the fixed catalogue (states, accessible names, notices): each
 * feature keeps a small table of these beside its screens. Read at render time, so it
 * follows a change of language like `tr`.
 */
export function localText(text: LocalText, locale: Locale = currentLocale.value): string {
  const lang = locale.languageCode as keyof LocalText;
  return Object.hasOwn(text, lang) ? text[lang] : text[fallbackLocale.languageCode as keyof LocalText];
}
