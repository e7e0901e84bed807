/*
 * Exercises the gating, single opening, migration and failure paths of `StorageService` on
 * in-memory stores. Constructing the service starts `init` at once, so a test first prepares its
 * stores, holding an operation back or making it fail, and only then starts the service. It then
 * awaits `ready` and compares the stores' entries with the captured console lines, whose order
 * shows how far a migration got.
 */
import { MemoryStorage, startStorageService } from './memory-storage';
import { MIGRATION_FAILED, MIGRATION_START, OPEN_FAILED, STORAGE_UNAVAILABLE } from './storage.service';

// lets every pending promise chain run; no time passes for the service
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both console methods feed one array in call order, with errors marked by a prefix, so a single
 * comparison covers the sequence across the two.
 */
function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => lines.push(`error: ${line}`));
  return lines;
}

describe('StorageService', () => {
  let lines: string[];

  beforeEach(() => {
    lines = captureConsole();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers a get made before the database is open once it is, with null for a missing key', async () => {
    const store = new MemoryStorage({ A: 'a' });
    const open = store.hold('create');
    const service = startStorageService(store);
    const answers = Promise.all([service.get('A'), service.get('missing')]);
    // The flag shows that the answers are still pending; awaiting them here would hang, as the
    // database opens only further down.
    let answered = false;
    void answers.then(() => (answered = true));

    await drain();
    expect(answered).toBe(false);

    open();
    expect(await answers).toEqual(['a', null]);
  });

  it('opens the database once even when init is started again', async () => {
    const store = new MemoryStorage();
    const open = store.hold('create');
    const service = startStorageService(store);
    const other = new MemoryStorage();
    // This call queues on the init lock behind the held first one. Once it gets its turn,
    // `storage` is already set, so it returns before touching `other`.
    const second = service.init(other.asStorage());

    open();
    await second;
    await service.set('A', 1);

    expect(other.created).toBe(false);
    expect(store.entries.get('A')).toBe(1);
  });

  describe('migration of "QDW"', () => {
    // A length of 0 ends `migrate` before its start line is logged; draining after `ready` gives
    // any late line the chance to show up.
    it('with an empty older database logs only the creation and opens the gate', async () => {
      const service = startStorageService(new MemoryStorage(), new MemoryStorage());
      await service.ready;
      await drain();

      expect(lines).toEqual(['storage: created']);
    });

    // `copyEntry` tests the current value for truthiness, so '', 0 and false count as missing:
    // `zero` goes from 0 to 7, while `kept` stays 'mine' and gets no log line.
    it('copies over missing and falsy entries, keeps truthy ones, then clears the older database', async () => {
      const store = new MemoryStorage({ kept: 'mine', empty: '', zero: 0, off: false });
      const legacy = new MemoryStorage({ kept: 'old', empty: 'e', zero: 7, off: true, added: { x: 1 } });

      const service = startStorageService(store, legacy);
      await service.ready;

      expect(Object.fromEntries(store.entries)).toEqual({
        kept: 'mine',
        empty: 'e',
        zero: 7,
        off: true,
        added: { x: 1 },
      });
      expect(legacy.entries.size).toBe(0);
      expect(lines).toEqual([
        'storage: created',
        MIGRATION_START,
        'migrated: empty',
        'migrated: zero',
        'migrated: off',
        'migrated: added',
        'migration done',
      ]);
    });

    // The "migrated" line is logged before the write, so B appears although its write fails. On
    // the restart A and C already hold truthy values, which leaves B as the only entry copied
    // again.
    it('after a failed copy logs one error, keeps the older database, opens the gate and retries next start', async () => {
      const store = new MemoryStorage();
      const legacy = new MemoryStorage({ A: 1, B: 2, C: 3 });
      store.fail('set', 'B', new Error('disk full'));

      const service = startStorageService(store, legacy);
      await service.ready;
      await drain();

      expect(lines).toEqual([
        'storage: created',
        MIGRATION_START,
        'migrated: A',
        'migrated: B',
        'migrated: C',
        `error: ${MIGRATION_FAILED}Error: disk full`,
      ]);
      expect(legacy.entries.size).toBe(3);
      expect(await service.get('A')).toBe(1);

      // Emptied in place, because the console mocks keep pushing to this same array; a new array
      // would stay empty.
      lines.length = 0;
      const restarted = new MemoryStorage(Object.fromEntries(store.entries));
      await startStorageService(restarted, legacy).ready;

      expect(lines).toEqual(['storage: created', MIGRATION_START, 'migrated: B', 'migration done']);
      expect(legacy.entries.size).toBe(0);
    });

    it('opens the gate on a failed copy without waiting for the copies still under way', async () => {
      const store = new MemoryStorage();
      store.fail('get', 'A', new Error('unreadable'));
      // B's write is held while A's read fails, so `ready` can only complete if the first failure
      // wins the race against the remaining copies.
      const writes = store.hold('set');
      const service = startStorageService(store, new MemoryStorage({ A: 1, B: 2 }));

      await service.ready;
      expect(lines.at(-1)).toBe(`error: ${MIGRATION_FAILED}Error: unreadable`);
      expect(store.entries.size).toBe(0);

      writes();
      await drain();
      expect(store.entries.get('B')).toBe(2);
    });

    it('starts no copy once a copy has failed, while one already under way finishes', async () => {
      const store = new MemoryStorage();
      store.fail('get', 'A', new Error('unreadable'));
      const legacy = new MemoryStorage({ A: 1, B: 2, C: 3 });
      // The visit stops at C until A's failure has been recorded. When it goes on, the callback
      // sees `copyFailed` and returns without pushing a copy, so B is the only write.
      const visitC = legacy.hold('forEach', 'C');

      const service = startStorageService(store, legacy);
      await service.ready;
      visitC();
      await drain();

      expect(store.writes).toEqual(['B']);
      expect(lines).toEqual([
        'storage: created',
        MIGRATION_START,
        'migrated: B',
        `error: ${MIGRATION_FAILED}Error: unreadable`,
      ]);
      expect(legacy.entries.size).toBe(3);
    });

    it.each(['create', 'length', 'forEach', 'clear'] as const)(
      'when %s of the older database fails logs one error in place of the rest and opens the gate',
      async (operation) => {
        const legacy = new MemoryStorage({ A: 1 });
        legacy.fail(operation, undefined, new Error('broken'));

        const service = startStorageService(new MemoryStorage(), legacy);
        await service.ready;

        // Only the first and last lines are fixed, since the ones between depend on the step: a
        // failing `create` logs nothing in between, a failing `clear` comes after the start line
        // and the copy of A.
        expect(lines[0]).toBe('storage: created');
        expect(lines.at(-1)).toBe(`error: ${MIGRATION_FAILED}Error: broken`);
        expect(lines.filter((line) => line.startsWith('error: '))).toHaveLength(1);
        expect(lines).not.toContain('migration done');
        expect(legacy.entries.get('A')).toBe(1);
      },
    );
  });

  describe('when the settings database cannot be opened', () => {
    it('logs one error, opens the gate and fails every operation clearly', async () => {
      const store = new MemoryStorage();
      store.fail('create', undefined, new Error('quota'));
      const legacy = new MemoryStorage({ A: 1 });

      const service = startStorageService(store, legacy);
      await service.ready;

      expect(lines).toEqual([`error: ${OPEN_FAILED}Error: quota`]);
      // A failed open returns before `migrate`, so the older database is not even opened.
      // `storage` stays null, which is what makes each operation below reject.
      expect(legacy.created).toBe(false);
      const unavailable = new Error(STORAGE_UNAVAILABLE);
      await expect(service.get('A')).rejects.toEqual(unavailable);
      await expect(service.set('A', 1)).rejects.toEqual(unavailable);
      await expect(service.remove('A')).rejects.toEqual(unavailable);
      await expect(service.keys()).rejects.toEqual(unavailable);
    });
  });

  // The service adds no catch of its own, and one failed read leaves it usable for the next key.
  it('passes a failing store operation on to the caller', async () => {
    const store = new MemoryStorage();
    store.fail('get', 'A', new Error('read error'));
    const service = startStorageService(store);

    await expect(service.get('A')).rejects.toThrow('read error');
    expect(await service.get('B')).toBeNull();
  });
});
