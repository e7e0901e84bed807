import { Injector, runInInjectionContext } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { LEGACY_STORAGE, StorageService } from './storage.service';

type Operation = 'create' | 'get' | 'set' | 'remove' | 'clear' | 'length' | 'keys' | 'forEach';

/** An in-memory key-value store for unit tests, with failures and pauses on demand. */
export class MemoryStorage {
  readonly entries: Map<string, unknown>;
  /** Keys written, in the order the writes reached the store. */
  readonly writes: string[] = [];
  created = false;
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, Promise<void>>();

  constructor(entries: Record<string, unknown> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  /** Makes every call of the operation fail, or only those for the given key. */
  fail(operation: Operation, key?: string, error = new Error(`${operation} failed`)): void {
    this.failures.set(key === undefined ? operation : `${operation}:${key}`, error);
  }

  /**
   * Pauses every call of the operation, or only those for the given key, until the returned function
   * is called. A visit held at a key stops before it hands that entry to its callback.
   */
  hold(operation: Operation, key?: string): () => void {
    const name = key === undefined ? operation : `${operation}:${key}`;
    let release!: () => void;
    this.holds.set(name, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(name);
      release();
    };
  }

  asStorage(): Storage {
    return this as unknown as Storage;
  }

  async create(): Promise<Storage> {
    await this.enter('create');
    this.created = true;
    return this.asStorage();
  }

  async get(key: string): Promise<unknown> {
    await this.enter('get', key);
    return this.entries.has(key) ? this.entries.get(key) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.enter('set', key);
    this.entries.set(key, value);
    this.writes.push(key);
  }

  async remove(key: string): Promise<void> {
    await this.enter('remove', key);
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    await this.enter('clear');
    this.entries.clear();
  }

  async length(): Promise<number> {
    await this.enter('length');
    return this.entries.size;
  }

  async keys(): Promise<string[]> {
    await this.enter('keys');
    return [...this.entries.keys()];
  }

  /** Like the real store: visits entry by entry, and a callback that returns a value ends the visit. */
  async forEach(callback: (value: unknown, key: string, iterationNumber: number) => unknown): Promise<void> {
    await this.enter('forEach');
    let iterationNumber = 1;
    for (const [key, value] of [...this.entries]) {
      const held = this.holds.get(`forEach:${key}`);
      if (held) {
        await held;
      }
      if (callback(value, key, iterationNumber++) !== undefined) {
        return;
      }
      await Promise.resolve();
    }
  }

  private async enter(operation: Operation, key?: string): Promise<void> {
    await (this.holds.get(`${operation}:${key}`) ?? this.holds.get(operation));
    const error = this.failures.get(`${operation}:${key}`) ?? this.failures.get(operation);
    if (error) {
      throw error;
    }
  }
}

/** One start of the app's storage over these stores; call it again for the next start. */
export function startStorageService(store: MemoryStorage, legacy = new MemoryStorage()): StorageService {
  const injector = Injector.create({
    providers: [{ provide: LEGACY_STORAGE, useValue: () => legacy.asStorage() }],
  });
  return runInInjectionContext(injector, () => new StorageService(store.asStorage()));
}
