import { log } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { lazyModule } from '../core/lazyModule.ts';
import { setScreenPrerequisite } from '../core/lazyScreen.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { UserRepository } from '../data/repositories/UserRepository.ts';
import { initializeCloudCore } from '../platform/cloudCore.ts';
import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import type { BoxBackend } from '../store/core/BoxBackend.ts';
import { BoxStore } from '../store/core/BoxStore.ts';
import { openEncryptedBox } from '../store/core/openEncryptedBox.ts';
import { DefaultFirebaseOptions } from '../../firebase_options.ts';
import { PrefetchingBoxBackend, PrefetchingKeyStore } from './StartupPrefetch.ts';
import { chooseStore } from './storeChoice.ts';
import { BoxError } from '../store/core/BoxError.ts';
import { isTimedOut } from '../store/core/TimedBoxBackend.ts';
import type { Box } from '../store/core/Box.ts';

/** Where start-up keeps the boxes and their key; the browser's by default, Node's in tests. */
export interface StartupPlatform {
  boxBackend(): BoxBackend | Promise<BoxBackend>;
  keyStore(): SecureKeyStore | Promise<SecureKeyStore>;
}

/** The browser's: the backend chosen once per start (file system, IndexedDB or memory). */
const browserPlatform: StartupPlatform = {
  boxBackend: async () => (await chooseStore(BOXES)).backend,
  keyStore: async () => (await chooseStore(BOXES)).keyStore,
};

/** The app's key-value store, made by start-up before anything is registered with it. */
let appStore: BoxStore | null = null;

/**
 * The box files start-up reads ahead: the storage box, which start-up opens, and the two
 * record caches, which open with the first screen after the entry ones. The alias of the
 * storage box's key.
 */
const BOXES = ['records', 'studyplan', 'storage'] as const;
const STORAGE_KEY_ALIAS = 'storage';

/** The long-lived services every screen shares, set up once, in order, before the first screen. */
export class ServicesInitializer {
  /**
   * Starts the store's file work (the box worker, the three box files, the storage key)
   * at once, in the background, and returns the platform that `initServices` should then
   * be given. Nothing is logged or registered here: the boxes still open in their own
   * order, they only find their files ready.
   */
  static async prepare(platform: StartupPlatform = browserPlatform): Promise<StartupPlatform> {
    const [backend, keys] = await Promise.all([platform.boxBackend(), platform.keyStore()]);
    // The browser's choice has opened them already, through the backend it tried.
    const boxes = backend instanceof PrefetchingBoxBackend ? backend : new PrefetchingBoxBackend(backend, BOXES);
    const keyStore = new PrefetchingKeyStore(keys, STORAGE_KEY_ALIAS);
    return { boxBackend: () => boxes, keyStore: () => keyStore };
  }

  static async initServices(platform: StartupPlatform = browserPlatform): Promise<void> {
    const backend = await platform.boxBackend();
    try {
      await ServicesInitializer.start(backend, platform);
    } catch (error) {
      // A failed start lets go of every box lock it took, ahead of time or not, so that
      // trying again in this page can take them.
      await appStore?.closeAll().catch(() => undefined);
      if (backend instanceof PrefetchingBoxBackend) await backend.release();
      throw error;
    }
  }

  private static async start(backend: BoxBackend, platform: StartupPlatform): Promise<void> {
    log('starting services ...');
    const store = (appStore = new BoxStore(backend));
    const storageBox = await openStorageBox(store, await platform.keyStore());
    // The store itself is what the record providers look the two typed boxes up in.
    registry.putPermanent(BoxStore, store);

    registry.put(StorageService, new StorageService(storageBox));
    registry.putPermanent(UserRepository, new UserRepository());
    // Every screen but the entry ones waits for the rest of the shared services.
    setScreenPrerequisite(ServicesInitializer.screenServices);
    await initializeCloudCore(DefaultFirebaseOptions.currentPlatform);
    log('Services Initialized!');
  }

  /**
   * Registers the services the entry screens do without (the account, the API clients' HTTP
   * client, the radio, the Google link, the TV channel's client) and opens the record caches
   * (the transcript's and the study plan's boxes). Their code comes after the first screen,
   * and every later screen waits for it, so nothing finds one before it is there. A failed
   * load fails the screen that waited, and its next try loads again.
   */
  static async screenServices(): Promise<void> {
    const services = await importScreenServices();
    services.registerScreenServices();
    const store = registry.tryFind(BoxStore);
    if (store) await services.openRecordCaches(store);
  }
}

/**
 * How long start-up keeps trying for the storage box while another document holds it: the page
 * this tab showed before may still be letting go of it (kept for the back-forward cache, or
 * closing), which takes a moment. A second tab of the app holds it for good, and is named.
 */
const LOCKED_RETRY_MS = 2000;
const LOCKED_RETRY_PAUSE_MS = 150;

async function openStorageBox(store: BoxStore, keys: SecureKeyStore): Promise<Box<unknown>> {
  const until = performance.now() + LOCKED_RETRY_MS;
  let timedOut = false;
  for (;;) {
    try {
      return await openEncryptedBox(store, 'storage', keys, STORAGE_KEY_ALIAS);
    } catch (error) {
      if (!(error instanceof BoxError) || error.code !== 'locked') throw error;
      // An opening that took too long is tried once more before the user is told: it was most
      // likely the browser still letting go of an earlier process's handles.
      if (isTimedOut(error) && !timedOut) {
        timedOut = true;
        log('Box storage did not open in time; trying again.');
        continue;
      }
      if (performance.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCKED_RETRY_PAUSE_MS));
    }
  }
}

const importScreenServices = lazyModule(() => import('./screenServices.ts'));
