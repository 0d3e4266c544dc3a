import { appNavigator } from '../core/Navigator.ts';
import { applySettings, defaultSettings } from '../config/settings.ts';
import { fallbackLocale, setLocale } from '../i18n/tr.ts';

/** Tests of the screens that lead out: settings on one origin, Portuguese, a hub screen on the stack. */
export function startOnHub(): void {
  applySettings(defaultSettings('https://ondari.vora.test'));
  setLocale(fallbackLocale);
  appNavigator.setRoutes(
    [
      { name: '/web_view', page: 'web' },
      { name: '/library', page: 'lib' },
    ],
    'nf',
  );
  void appNavigator.offAllNamed('/library');
}

/** Where the last navigation went, as the web view would receive it. */
export function lastOpened(): { name: string | undefined; args: unknown } {
  const top = appNavigator.currentScreen!;
  return { name: top.name, args: top.args };
}
