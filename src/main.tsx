import '@fontsource/passion-one/400.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { appNavigator } from './app/core/Navigator.ts';
import { registry } from './app/core/Registry.ts';
import { log } from './app/core/log.ts';
import { StorageService } from './app/data/providers/StorageService.ts';
import { deviceLocale, loadLocale } from './app/i18n/tr.ts';
import { International } from './app/i18n/International.ts';
import { requestPortrait } from './app/platform/orientation.ts';
import { AppPages } from './app/routes/AppPages.ts';
import { screenPages } from './app/routes/Screens.ts';
import { appPaths, Routes } from './app/navigation/routes.ts';
import { ServicesInitializer } from './app/startup/ServicesInitializer.ts';
import { letGoOfBoxesForBackForwardCache } from './app/startup/storeChoice.ts';
import { showStoreNotices } from './app/startup/storeNotices.ts';
import { loadSettings, settings } from './app/config/settings.ts';
import { installBrowserBack } from './app/platform/browserBack.ts';
import { completeRedirect, resumesSignIn } from './app/platform/oidc/redirectReturn.ts';
import { errorMessage } from './app/core/errors.ts';
import { applyTheme, THEME_KEY, themeChoiceOf } from './app/ui/theme.ts';
import { BoxError } from './app/store/core/BoxError.ts';
import { noteLaunchAddress } from './app/navigation/launchRoute.ts';

export async function main(): Promise<void> {
  // The address the app was opened at, before the navigator writes its own routes there.
  const opened = location.pathname;
  noteLaunchAddress(opened);
  // The store's worker, box files and key get going while the settings load. Not in the
  // sign-in popup, which never runs the app and must not take the app window's box locks.
  const prepared = window.opener ? null : ServicesInitializer.prepare();
  letGoOfBoxesForBackForwardCache();
  prepared?.catch(() => undefined);
  // The device's language table is fetched alongside: a new user's first screen waits for it.
  // A saved language decides later; a table fetched for nothing is a few kilobytes.
  if (prepared) International.load(deviceLocale().languageCode).catch(() => undefined);
  // The deployment's addresses come first: every service below is built with them.
  for (const key of await loadSettings()) log(`config.json: the value of ${key} is refused; the built-in one stays`);
  // The sign-in popup's return page hands the answer to the app window and closes: no app here.
  if (completeRedirect(settings.redirectUri)) return;
  await ServicesInitializer.initServices(prepared ? await prepared : undefined);

  const storage = registry.find(StorageService);
  // The box is the record of the theme; the copy the first frame was painted from follows it.
  applyTheme(themeChoiceOf(storage.read(THEME_KEY)));
  const saved = storage.read('locale');
  await requestPortrait();
  // A saved language other than Portuguese waits for its table: the first screen is in it.
  await loadLocale(typeof saved === 'string' && saved !== '' ? { languageCode: saved } : deviceLocale());

  appNavigator.setRoutes(AppPages.pages, AppPages.notFound);
  appNavigator.setScreens(screenPages);
  installBrowserBack(appNavigator, { ownsFrameHistory: (entry) => entry.name === Routes.WEB_VIEW });
  // Test builds only: a shipped build carries neither the hooks nor what they reach.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./app/startup/debugHooks.ts')).installDebugHooks();
  document.title = 'VORA Ondari';
  createRoot(document.getElementById('root')!).render(<App />);
  // Where the browser keeps nothing, or the disk is full, the user is told once.
  showStoreNotices();
  // A sign-in that left the page (popup refused) comes back to the authentication screen; an
  // address the app does not know (a mistyped or stale link) shows the not-found screen, which
  // leads to the start.
  if (resumesSignIn()) void appNavigator.offAllNamed(Routes.AUTH);
  else if (opened === '/' || appPaths.includes(opened)) void appNavigator.offAllNamed(Routes.SPLASH);
  else void appNavigator.offAllToNotFound(opened);
  AppPages.preloadEntryScreens();
  registerServiceWorker();
  // Ask the browser not to evict the boxes and their key under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
}

/**
 * Lets the next start work without a network; never delays this one. Start-up awaits the
 * settings and the store first, so the page has usually finished loading by now: a `load`
 * listener added then would never run.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => log(`Service worker not registered: ${errorMessage(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Start-up failed (the store is held by another tab, storage refused, ...): the app cannot
 * run, but the user gets a plain explanation and a way to try again instead of a blank page.
 */
function showStartFailure(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  // Held by another tab, or its opening did not finish in time: the store says so by its code.
  const locked = error instanceof BoxError && error.code === 'locked';
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'start-failure';
  const h = document.createElement('h1');
  h.textContent = locked ? 'O VORA Ondari já está aberto' : 'Não foi possível iniciar o VORA Ondari';
  const p = document.createElement('p');
  p.textContent = locked ? 'Feche a outra aba ou janela do aplicativo e tente novamente.' : 'Tente novamente em instantes.';
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn btn-primary';
  b.textContent = 'Tentar novamente';
  b.addEventListener('click', () => location.reload());
  box.append(h, p, b);
  root.append(box);
}

main().catch((e: unknown) => {
  console.error(e);
  showStartFailure(e);
});
