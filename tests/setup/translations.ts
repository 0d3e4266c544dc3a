import { International } from '../../src/app/i18n/International.ts';

// The app loads a language's table before it shows the language; tests that switch
// languages at once find every table here, as a running app that has loaded them would.
await International.loadAll();
