import { log } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { registerRecordAdapters as registerAdaptersWith } from '../data/models/adapters/registerRecordAdapters.ts';
import type { HistoryModel } from '../data/models/HistoryModel.ts';
import type { StudyPlanModel } from '../data/models/StudyPlanModel.ts';
import { HTTPService } from '../data/providers/HTTPService.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { UserRepository } from '../data/repositories/UserRepository.ts';
import { initializeCloudCore } from '../platform/cloudCore.ts';
import { IdbSecureKeyStore } from '../platform/secureKeyStoreBrowser.ts';
import { OpfsBoxBackend } from '../store/OpfsBoxBackend.ts';
import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import type { BoxBackend } from '../store/BoxBackend.ts';
import { BoxStore } from '../store/BoxStore.ts';
import { openEncryptedBox } from '../store/openEncryptedBox.ts';
import { DefaultFirebaseOptions } from '../../firebase_options.ts';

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

/** The long-lived services every screen shares, set up once, in order, before the first screen. */
export class ServicesInitializer {
  static async initServices(platform: StartupPlatform = browserPlatform): Promise<void> {
    log('starting services ...');
    const store = (appStore = new BoxStore(await platform.boxBackend()));
    registerRecordAdapters();
    await store.openBox<HistoryModel>('records');
    await store.openBox<StudyPlanModel>('studyplan');
    const storageBox = await openEncryptedBox(store, 'storage', await platform.keyStore());
    // The store itself is what the record providers look the two typed boxes up in.
    registry.putPermanent(BoxStore, store);

    registry.put(StorageService, new StorageService(storageBox));
    registry.putPermanent(HTTPService, new HTTPService());
    registry.putPermanent(UserRepository, new UserRepository());
    await initializeCloudCore(DefaultFirebaseOptions.currentPlatform);
    log('Services Initialized!');
  }
}
