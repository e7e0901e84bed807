import { MemoryStorage, startStorageService } from './memory-storage';
import { PrefixedStorage } from './prefixed-storage';

describe('PrefixedStorage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('lists only its own keys, without the prefix, in the store order', async () => {
    const store = new MemoryStorage({ PA: 1, B: 2, PB: 3 });
    const prefixed = new PrefixedStorage(startStorageService(store), 'P');

    expect(await prefixed.keys()).toEqual(['A', 'B']);
  });

  it('reads, writes and removes under the prefixed key', async () => {
    const store = new MemoryStorage({ 'app.A': 'stored', A: 'foreign' });
    const prefixed = new PrefixedStorage(startStorageService(store), 'app.');

    expect(await prefixed._get('A')).toBe('stored');
    await prefixed._set('B', 7);
    await prefixed._remove('A');

    expect(Object.fromEntries(store.entries)).toEqual({ A: 'foreign', 'app.B': 7 });
  });
});
