/*
 * Checks how a text is found for a locale and how the shown language changes. Most of the early
 * cases call the functions with a locale of their own; the later ones go through the shared
 * currentLocale, which has to be put back after each test. The loading tests import new copies of
 * the modules, so tables loaded by one test are not already there in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { International } from './International.ts';
import type * as TrModule from './tr.ts';
import { currentLocale, fallbackLocale, languageTag, lookup, parseLocale, setLocale, tr, trParams } from './tr.ts';

afterEach(() => setLocale(fallbackLocale));

describe('the language tag of the texts in use', () => {
  // pt_PT has no table of its own, but pt_BR starts with "pt_", so the tag is plain "pt"; German
  // matches neither way and gets the fallback's pt-BR.
  it.each([
    ['pt_BR', 'pt-BR'],
    ['pt', 'pt'],
    ['pt_PT', 'pt'],
    ['en', 'en'],
    ['en_US', 'en-US'],
    ['en_GB', 'en'],
    ['it', 'it'],
    ['de_DE', 'pt-BR'],
    ['de', 'pt-BR'],
    ['ja_JP', 'pt-BR'],
  ])('%s → %s', (tag, expected) => {
    expect(languageTag(parseLocale(tag))).toBe(expected);
  });
});

describe('lookup order', () => {
  it.each([
    ['en', 'history', 'Records'],
    ['en_GB', 'history', 'Records'],
    ['pt_BR', 'history', 'Histórico'],
    ['it', 'maps', 'Mapas'],
    ['it_IT', 'Institutional Repository', 'Repositório Institucional'],
    ['de', 'history', 'Histórico'],
    ['de_DE', 'cancel', 'Cancelar'],
    ['fr', 'EAD', 'EAD'],
    ['en', 'Telvo', 'Telvo'],
    ['es', 'telvo', 'telvo'],
  ])('%s: %s → %s', (tag, key, text) => {
    expect(lookup(key, parseLocale(tag))).toBe(text);
  });

  it('prefers the exact tag, then the language, then Portuguese, then the key', () => {
    const tables = { pt_BR: { a: 'pt-a', b: 'pt-b' }, en_US: { a: 'us-a' }, en_GB: { a: 'gb-a', c: 'gb-c' } };
    expect(lookup('a', { languageCode: 'en', countryCode: 'GB' }, tables)).toBe('gb-a');
    // en_US has no "c", so the scan of tables starting with "en_" goes on to en_GB; "b" is in
    // neither English table and comes from pt_BR.
    expect(lookup('c', { languageCode: 'en', countryCode: 'US' }, tables)).toBe('gb-c');
    expect(lookup('b', { languageCode: 'en', countryCode: 'US' }, tables)).toBe('pt-b');
    expect(lookup('zz', { languageCode: 'en' }, tables)).toBe('zz');
  });
});

describe('parameters and language changes', () => {
  it('fills "@name" and leaves texts without it unchanged', () => {
    expect(trParams('welcome_text', { name: 'Ana' })).toBe('Olá, Ana!');
    expect(trParams('cancel', { name: 'Ana' })).toBe('Cancelar');
    setLocale({ languageCode: 'en' });
    expect(trParams('welcome_text', { name: 'Ana' })).toBe('Hi, Ana!');
  });

  it('tells observers when the language changes', () => {
    let seen = 0;
    const stop = currentLocale.subscribe(() => seen++);
    setLocale({ languageCode: 'es' });
    stop();
    expect(seen).toBe(1);
    expect(tr('done')).toBe(International.keys.es_ES!.done);
    expect(tr('done')).not.toBe('Feito');
  });
});

describe('tables loaded on demand', () => {
  /** tr and its catalogue as a fresh start has them: only Portuguese loaded. */
  async function freshStart(): Promise<{ tr: typeof TrModule; intl: typeof International }> {
    // Clearing the module cache makes both imports below new instances; as it is cleared once, the
    // tr.ts copy and the International returned here share one catalogue.
    vi.resetModules();
    const tr = await import('./tr.ts');
    const { International: intl } = await import('./International.ts');
    return { tr, intl };
  }

  it('ships Portuguese alone; a change of language shows the new texts only once its table is here', async () => {
    const { tr: t, intl } = await freshStart();
    expect(Object.keys(intl.keys)).toEqual(['pt_BR']);
    const seen: string[] = [];
    // The observer translates at the moment it is told, so an entry such as "fr:Cancelar" would
    // mean that the locale changed before its table arrived.
    const stop = t.currentLocale.subscribe(() => seen.push(`${t.currentLocale.value.languageCode}:${t.tr('cancel')}`));
    const change = t.changeLanguage('fr');
    // Still Portuguese while the table loads: no key, no half-translated screen.
    expect(t.tr('cancel')).toBe('Cancelar');
    await change;
    stop();
    expect(seen).toEqual(['fr:Annuler']);
    expect(Object.keys(intl.keys)).toEqual(['pt_BR', 'fr_FR']);
  });

  it('the last language asked for wins, however the loads finish', async () => {
    const { tr: t } = await freshStart();
    const first = t.changeLanguage('es');
    const second = t.changeLanguage('it');
    // A finished load sets the locale only if its ticket is still the highest: Spanish holds 1 and
    // Italian 2, so Spanish is dropped.
    await Promise.all([first, second]);
    expect(t.currentLocale.value.languageCode).toBe('it');
    // Portuguese needs no load and is set first; English arrives later with an older ticket and
    // must not replace it.
    await Promise.all([t.changeLanguage('en'), t.changeLanguage('pt')]);
    expect(t.currentLocale.value.languageCode).toBe('pt');
    expect(t.tr('cancel')).toBe('Cancelar');
  });

  it('a language without tables shows the Portuguese texts at once', async () => {
    const { tr: t, intl } = await freshStart();
    await t.loadLocale({ languageCode: 'de', countryCode: 'DE' });
    expect(t.tr('cancel')).toBe('Cancelar');
    expect(Object.keys(intl.keys)).toEqual(['pt_BR']);
  });

  it('loading all keeps the catalogue order', async () => {
    const { intl } = await freshStart();
    // Spanish is loaded before English here: lookup scans the tables in key order, so that order
    // must not depend on which load came first.
    await intl.load('es');
    await intl.load('en');
    await intl.loadAll();
    expect(Object.keys(intl.keys)).toEqual(['pt_BR', 'en_US', 'it_IT', 'fr_FR', 'es_ES']);
  });
});
