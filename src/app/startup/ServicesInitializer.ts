import { log } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { lazyModule } from '../core/lazyModule.ts';
import { setScreenPrerequisite } from '../core/lazyScreen.ts';
import { registerRecordAdapters as registerAdaptersWith } from '../data/models/adapters/registerRecordAdapters.ts';
import type { HistoryModel } from '../data/models/HistoryModel.ts';
import type { StudyPlanModel } from '../data/models/StudyPlanModel.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { UserRepository } from '../data/repositories/UserRepository.ts';
import { initializeCloudCore } from '../platform/cloudCore.ts';
import { IdbSecureKeyStore } from '../platform/secureKeyStoreBrowser.ts';
import { OpfsBoxBackend } from '../store/OpfsBoxBackend.ts';
import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import type { BoxBackend } from '../store/BoxBackend.ts';
import { BoxStore } from '../store/BoxStore.ts';
import { openBoxOrMoveAside } from '../store/openBoxOrMoveAside.ts';
import { openEncryptedBox } from '../store/openEncryptedBox.ts';
import { DefaultFirebaseOptions } from '../../firebase_options.ts';
import { PrefetchingBoxBackend, PrefetchingKeyStore } from './StartupPrefetch.ts';

/** Where start-up keeps the boxes and their key; the browser's by default, Node's in tests. */
export interface StartupPlatform {
  boxBackend(): BoxBackend | Promise<BoxBackend>;
  keyStore(): SecureKeyStore | Promise<SecureKeyStore>;
}

const browserPlatform: StartupPlatform = {
  boxBackend: () => new OpfsBoxBackend(),
  keyStore: () => new IdbSecureKeyStore(),
};

/** The app's key-value store, made by start-up before anything is registered with it. */
let appStore: BoxStore | null = null;

/** Registers the eight record types with the app's store; boxes holding them open after this. */
export function registerRecordAdapters(): void {
  if (!appStore) throw new Error('The key-value store is not initialised yet.');
  registerAdaptersWith(appStore);
}

/** The boxes start-up opens, in this order, and the alias of the storage box's key. */
const BOXES = ['records', 'studyplan', 'storage'] as const;
const STORAGE_KEY_ALIAS = 'storage';

/** The long-lived services every screen shares, set up once, in order, before the first screen. */
export class ServicesInitializer {
  /**
   * Starts the store's file work (the box worker, the three box files, the storage key)
   * at once, in the background, and returns the platform that `initServices` should then
   * be given. Nothing is logged or registered here: start-up still opens the boxes one by
   * one, in order, it only finds their files ready.
   */
  static async prepare(platform: StartupPlatform = browserPlatform): Promise<StartupPlatform> {
    const [backend, keys] = await Promise.all([platform.boxBackend(), platform.keyStore()]);
    const boxes = new PrefetchingBoxBackend(backend, BOXES);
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
    registerRecordAdapters();
    // The two record boxes are caches of the university API: one that no longer decodes (an
    // older app's records, bit rot behind a good checksum) is set aside and refills from the
    // network, instead of stopping every start.
    await openBoxOrMoveAside<HistoryModel>(store, 'records');
    await openBoxOrMoveAside<StudyPlanModel>(store, 'studyplan');
    const storageBox = await openEncryptedBox(store, 'storage', await platform.keyStore(), STORAGE_KEY_ALIAS);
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
   * client, the radio, the Google link, the TV channel's client). Their code comes after the
   * first screen, and every later screen waits for it, so nothing finds one before it is
   * there. A failed load fails the screen that waited, and its next try loads again.
   */
  static async screenServices(): Promise<void> {
    (await importScreenServices()).registerScreenServices();
  }
}

const importScreenServices = lazyModule(() => import('./screenServices.ts'));
