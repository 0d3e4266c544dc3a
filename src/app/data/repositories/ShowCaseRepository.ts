import { registry } from '../../core/Registry.ts';
import { StorageService } from '../providers/StorageService.ts';

/** One-time coach marks: a flag per mark, set once it has been shown. */
export class ShowCaseRepository {
  private readonly storage: StorageService;

  constructor(storage: StorageService = registry.find(StorageService)) {
    this.storage = storage;
  }

  /** Whether the coach mark `key` was shown already; false when never recorded. */
  showcaseStatus(key: string): boolean {
    return this.storage.read(key) === true;
  }

  saveShowcaseStatus(key: string): void {
    this.storage.save(key, true);
  }
}
