import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './lazyScreen.ts';

const ORIGIN = 'http://127.0.0.1:5173';

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/HistoryPage-Cj4aIUj4.js`), `${ORIGIN}/assets/HistoryPage-Cj4aIUj4.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/NewsPage-q1.js`), `${ORIGIN}/assets/NewsPage-q1.js`],
    ['an earlier fresh attempt', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/A-1.js?attempt=2`), `${ORIGIN}/assets/A-1.js`],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), null],
    ['a file of another origin', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.2:5173/assets/A-1.js'), null],
    ['a stylesheet that did not load', new Error(`Unable to preload CSS for ${ORIGIN}/assets/A-1.css`), null],
    ['an error while drawing', new TypeError("Cannot read properties of undefined (reading 'x')"), null],
    ['not an error', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/A-1.js`, null],
  ])('%s', (_case, error, expected) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(expected);
  });
});
