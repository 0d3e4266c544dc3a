import { registry } from '../core/Registry.ts';
import { MemoryBox } from '../store/MemoryBox.ts';
import { StorageService } from './providers/StorageService.ts';
import { UserRepository } from './repositories/UserRepository.ts';

/**
 * What a test starts from: an empty registry and a storage service over an in-memory box
 * (the box is returned too, for tests that look at what was stored or make it fail).
 */
export function freshStorage(): { storage: StorageService; box: MemoryBox } {
  registry.reset();
  UserRepository.resetForTests();
  const box = new MemoryBox();
  const storage = registry.put(StorageService, new StorageService(box));
  return { storage, box };
}
