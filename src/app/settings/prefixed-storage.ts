import { ReadyGate } from './ready-gate';
import { StorageService } from './storage.service';

/** Keeps a client's entries apart from others in the shared database by prefixing every key. */
export class PrefixedStorage extends ReadyGate {
  constructor(
    protected readonly storageService: StorageService,
    protected readonly keyPrefix: string,
  ) {
    super();
  }

  getKey(key: string): string {
    return this.keyPrefix + key;
  }

  _get(key: string): Promise<unknown> {
    return this.storageService.get(this.getKey(key));
  }

  _set(key: string, value: unknown): Promise<void> {
    return this.storageService.set(this.getKey(key), value);
  }

  _remove(key: string): Promise<void> {
    return this.storageService.remove(this.getKey(key));
  }

  /** This client's keys, without the prefix, in the store's order. */
  async keys(): Promise<string[]> {
    const keys = await this.storageService.keys();
    return keys
      .filter((key) => key.startsWith(this.keyPrefix))
      .map((key) => key.slice(this.keyPrefix.length));
  }
}
