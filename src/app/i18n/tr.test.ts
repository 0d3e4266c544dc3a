import { afterEach, describe, expect, it } from 'vitest';
import { International } from './International.ts';
import { currentLocale, fallbackLocale, languageTag, lookup, parseLocale, setLocale, tr, trParams } from './tr.ts';

afterEach(() => setLocale(fallbackLocale));

describe('the language tag of the texts in use', () => {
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
