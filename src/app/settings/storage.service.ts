import { inject, Injectable, InjectionToken } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { Semaphore } from 'async-mutex';
import { ReadyGate } from './ready-gate';

export const STORAGE_UNAVAILABLE = 'settings database is not available';
export const MIGRATION_START = 'storage: migrating the settings of "QDW"';
export const MIGRATION_FAILED = 'storage: migration failed: ';
export const OPEN_FAILED = 'storage: could not open the settings database: ';

/** Opens a fresh handle on the older settings database; a token so tests can hand in their own store. */
export const LEGACY_STORAGE = new InjectionToken<() => Storage>('older settings database', {
  providedIn: 'root',
  factory: () => () =>
    new Storage({
      name: 'QDW',
      storeName: '_ionickv',
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    }),
});

/** The settings database: opened and migrated once, then every operation runs after `ready`. */
@Injectable({ providedIn: 'root' })
export class StorageService extends ReadyGate {
  private readonly openLegacyStorage = inject(LEGACY_STORAGE);
  storage: Storage | null = null;
  readonly initLock = new Semaphore(1);

  constructor(store: Storage) {
    super();
    void this.init(store);
  }

  /**
   * Opens the database and migrates the older one. A database that cannot be opened still opens
   * the gate: the settings then run on their defaults instead of leaving every waiter stuck.
   */
  init(store: Storage): Promise<void> {
    return this.initLock.runExclusive(async () => {
      if (this.storage !== null) {
        return;
      }
      let storage: Storage;
      try {
        storage = await store.create();
      } catch (error) {
        console.error(OPEN_FAILED + String(error));
        this.onReady();
        return;
      }
      this.storage = storage;
      console.log('storage: created');
      await this.migrate(storage);
      this.onReady();
    });
  }

  async get(key: string): Promise<unknown> {
    const storage = await this.openedStorage();
    return storage.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    const storage = await this.openedStorage();
    await storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = await this.openedStorage();
    await storage.remove(key);
  }

  async keys(): Promise<string[]> {
    const storage = await this.openedStorage();
    return storage.keys();
  }

  private async openedStorage(): Promise<Storage> {
    await this.ready;
    if (this.storage === null) {
      throw new Error(STORAGE_UNAVAILABLE);
    }
    return this.storage;
  }

  /**
   * Copies the entries of the older database once, then empties it. Any failure ends the
   * migration at once and leaves the older database as it was, so the next start tries again.
   */
  private async migrate(storage: Storage): Promise<void> {
    try {
      const legacy = await this.openLegacyStorage().create();
      if (!((await legacy.length()) > 0)) {
        return;
      }
      console.log(MIGRATION_START);
      let copyFailed = false;
      let failCopies!: (error: unknown) => void;
      const firstCopyFailure = new Promise<never>((_, reject) => (failCopies = reject));
      const onCopyFailure = (error: unknown) => {
        copyFailed = true;
        failCopies(error);
      };
      const copies: Promise<void>[] = [];
      const copyAll = async () => {
        await legacy.forEach((value: unknown, key: string) => {
          if (copyFailed) {
            // a copy started now would write after the gate has opened, racing the settings load;
            // returning anything but undefined ends the store's visit
            return true;
          }
          copies.push(this.copyEntry(storage, key, value).catch(onCopyFailure));
          return undefined;
        });
        await Promise.all(copies);
      };
      // a failing copy ends the migration without waiting for the visit or the other copies
      await Promise.race([copyAll(), firstCopyFailure]);
      await legacy.clear();
      console.log('migration done');
    } catch (error) {
      console.error(MIGRATION_FAILED + String(error));
    }
  }

  /** Works on the opened store directly: the gated `get` would wait for the end of the migration. */
  private async copyEntry(storage: Storage, key: string, value: unknown): Promise<void> {
    const current: unknown = await storage.get(key);
    if (current) {
      return;
    }
    console.log('migrated: ' + key);
    await storage.set(key, value);
  }
}
