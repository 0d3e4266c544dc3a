/*
 * Registers the storage service and the user repository, then waits for the cloud core to start.
 */
import { log } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { UserRepository } from '../data/repositories/UserRepository.ts';
import { MemoryBox } from '../store/MemoryBox.ts';
import { initializeCloudCore } from '../platform/cloudCore.ts';
import { DefaultFirebaseOptions } from '../../firebase_options.ts';

/** The long-lived services every screen shares, set up once before the first screen. */
export class ServicesInitializer {
  static async initServices(): Promise<void> {
    log('starting services ...');
    registry.put(StorageService, new StorageService(new MemoryBox()));
    registry.putPermanent(UserRepository, new UserRepository());
    // The options getter throws on an unsupported platform, which rejects this promise after both
    // services are already registered and before the final log line.
    await initializeCloudCore(DefaultFirebaseOptions.currentPlatform);
    log('Services Initialized!');
  }
}
