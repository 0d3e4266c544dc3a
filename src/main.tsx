import './styles.css';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { appNavigator } from './app/core/Navigator.ts';
import { registry } from './app/core/Registry.ts';
import { StorageService } from './app/data/providers/StorageService.ts';
import { deviceLocale, setLocale } from './app/i18n/tr.ts';
import { requestPortrait } from './app/platform/orientation.ts';
import { AppPages, Routes } from './app/routes/AppPages.ts';
import { ServicesInitializer } from './app/util/ServicesInitializer.ts';
import { loadSettings } from './app/util/settings.ts';
import { NotFoundPage } from './app/util/ui_components/NotFoundPage.tsx';
import { installBrowserBack } from './app/platform/browserBack.ts';
import { installDebugHooks } from './app/util/debugHooks.ts';

export async function main(): Promise<void> {
  // The deployment's addresses come first: every service below is built with them.
  await loadSettings();
  await ServicesInitializer.initServices();

  const saved = registry.find(StorageService).read('locale');
  await requestPortrait();
  setLocale(typeof saved === 'string' && saved !== '' ? { languageCode: saved } : deviceLocale());

  appNavigator.setRoutes(AppPages.pages, NotFoundPage);
  installBrowserBack(appNavigator);
  installDebugHooks();
  document.title = 'VORA Ondari';
  createRoot(document.getElementById('root')!).render(<App />);
  void appNavigator.offAllNamed(Routes.SPLASH);
}

void main();
