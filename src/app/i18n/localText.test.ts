/*
 * Checks that a text is picked by language code alone, and that a code without one, even an
 * inherited name like "toString", gets the Portuguese.
 */
import { describe, expect, it } from 'vitest';
import { localText } from './localText.ts';

describe('localText', () => {
  const t = { pt: 'Fechar', en: 'Close', it: 'Chiudi', fr: 'Fermer', es: 'Cerrar' };
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'Close'],
    [{ languageCode: 'fr' }, 'Fermer'],
    [{ languageCode: 'de' }, 'Fechar'],
    [{ languageCode: 'toString' }, 'Fechar'],
  ])('%o → %s', (locale, expected) => {
    expect(localText(t, locale)).toBe(expected);
  });
});
