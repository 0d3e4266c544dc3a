import { appNavigator } from '../core/Navigator.ts';
import { registry } from '../core/Registry.ts';
import { GoogleSignInService } from '../data/providers/GoogleSignInService.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { BoxStore } from '../store/core/BoxStore.ts';
import { IdbBoxBackend } from '../store/indexeddb/IdbBoxBackend.ts';
import { MemoryBoxBackend } from '../store/memory/MemoryBoxBackend.ts';
import { OpfsBoxBackend } from '../store/opfs/OpfsBoxBackend.ts';
import { storeChoice } from './storeChoice.ts';
import { changeLanguage } from '../i18n/tr.ts';
import { googlePrompts } from '../ui/googlePrompts.tsx';
import { registerScreenServices } from './screenServices.ts';

/**
 * End-to-end tests look at the store and the stack through `window.__vora`. Only builds made
 * for the test run (VITE_TEST_HOOKS=1) carry it; a shipped build has no such door.
 */
export function installDebugHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const w = window as unknown as { __vora?: unknown; __voraDeclineGoogle?: boolean };
  if (w.__voraDeclineGoogle) {
    // A journey that is not about the Google link declines it before the app starts: its
    // explanation would otherwise open at a moment of its own and take one of the journey's taps.
    const shown = googlePrompts();
    const decline = new GoogleSignInService({ prompts: { explainLink: async () => false, showFailure: (t) => shown.showFailure(t) } });
    registry.replace(GoogleSignInService, decline, { permanent: true });
  }
  // Every route the stack has shown, in order, so a test can see screens that pass quickly.
  const shown: string[] = [];
  const note = (): void => {
    const r = appNavigator.currentRoute;
    if (r && shown[shown.length - 1] !== r) shown.push(r);
  };
  note();
  appNavigator.stack.subscribe(note);
  w.__vora = {
    storage: {
      read: (key: string) => registry.find(StorageService).read(key),
      save: (key: string, value: never) => registry.find(StorageService).save(key, value),
      flush: () => registry.find(StorageService).flush(),
    },
    /** The app's box store (the store's crash journey opens boxes of its own in it). */
    boxStore: () => registry.find(BoxStore),
    /** The store's classes, for journeys that run boxes of their own on each backend. */
    store: { BoxStore, OpfsBoxBackend, IdbBoxBackend, MemoryBoxBackend },
    /** Where start-up keeps the boxes this run ("opfs", "indexeddb", "memory"). */
    storeKind: () => storeChoice.value?.kind ?? null,
    stack: () => appNavigator.stack.value.map((e) => ({ kind: e.kind, name: e.name ?? null })),
    navigator: appNavigator,
    routesShown: () => [...shown],
    changeLanguage,
    registry,
    // The app's own link, registered now if the later screens' services are not there yet.
    google: () => {
      registerScreenServices();
      return registry.find(GoogleSignInService);
    },
    ui: () => import('./uiGallery.tsx').then((m) => m.uiGallery),
  };
}
