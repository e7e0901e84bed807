import { firstValueFrom, Observable } from 'rxjs';
import { ConnectionMethod } from './connection-method';
import {
  GnssStorageService,
  LOAD_FAILED,
  NO_VALUE_ERROR,
  UNKNOWN_SETTING_ERROR,
  UNKNOWN_SETTING_VALUE_ERROR,
} from './gnss-storage.service';
import { MemoryStorage, startStorageService } from './memory-storage';
import { RemoteMethod } from './remote-method';
import { StorageKey } from './storage-key';
import { STORAGE_UNAVAILABLE } from './storage.service';

// lets every pending promise chain run; no time passes for the service
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const PREFIX = 'tavrin.';

const DEFAULTS: Record<StorageKey, unknown> = {
  [StorageKey.gnssFilterDistance]: 10,
  [StorageKey.gnssInterval]: 10000,
  [StorageKey.connectionMethod]: ConnectionMethod.w3c,
  [StorageKey.bluetoothDevice]: null,
  [StorageKey.serialBaudRate]: 115200,
  [StorageKey.geofence]: false,
  [StorageKey.geofenceOutside]: false,
  [StorageKey.geofenceDistance]: 1000,
  [StorageKey.geofencePos]: { x: -78.467834, y: -0.180653 },
  [StorageKey.remoteMethod]: RemoteMethod.httpGet,
  [StorageKey.remoteHttpUrl]: null,
  [StorageKey.remotePhoneNumber]: null,
  [StorageKey.remotePhoneMsg]: 'Check my current location https://www.openstreetmap.org/?q={y},{x}',
};

// a stored value for every setting, each different from its default
const STORED: Record<StorageKey, unknown> = {
  [StorageKey.gnssFilterDistance]: 25,
  [StorageKey.gnssInterval]: 5000,
  [StorageKey.connectionMethod]: ConnectionMethod.serial,
  [StorageKey.bluetoothDevice]: { name: 'receiver', address: '00:11' },
  [StorageKey.serialBaudRate]: 9600,
  [StorageKey.geofence]: true,
  [StorageKey.geofenceOutside]: true,
  [StorageKey.geofenceDistance]: 250,
  [StorageKey.geofencePos]: { x: 2.35, y: 48.85 },
  [StorageKey.remoteMethod]: RemoteMethod.sms,
  [StorageKey.remoteHttpUrl]: 'https://example.org/?lat={y}',
  [StorageKey.remotePhoneNumber]: '+100',
  [StorageKey.remotePhoneMsg]: 'at {y},{x}',
};

function prefixed(settings: Partial<Record<StorageKey, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(settings).map(([key, value]) => [PREFIX + key, value]));
}

function current(service: GnssStorageService): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const key of Object.values(StorageKey)) {
    service
      .getCache(key)
      .subscribe((value) => (values[key] = value))
      .unsubscribe();
  }
  return values;
}

function start(store: MemoryStorage): GnssStorageService {
  return new GnssStorageService(startStorageService(store));
}

describe('GnssStorageService', () => {
  let errors: string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('on a first start gives the defaults before and after the load, and writes all thirteen', async () => {
    const store = new MemoryStorage();
    const service = start(store);
    expect(current(service)).toEqual(DEFAULTS);

    await service.ready;

    expect(current(service)).toEqual(DEFAULTS);
    expect(Object.fromEntries(store.entries)).toEqual(prefixed(DEFAULTS));
  });

  it('publishes every stored setting on its own stream', async () => {
    const store = new MemoryStorage(prefixed(STORED));
    const service = start(store);
    await service.ready;

    const streams: Record<StorageKey, Observable<unknown>> = {
      [StorageKey.gnssFilterDistance]: service.gnssFilterDistance$,
      [StorageKey.gnssInterval]: service.gnssInterval$,
      [StorageKey.connectionMethod]: service.connectionMethod$,
      [StorageKey.bluetoothDevice]: service.bluetoothDevice$,
      [StorageKey.serialBaudRate]: service.serialBaudRate$,
      [StorageKey.geofence]: service.geofence$,
      [StorageKey.geofenceOutside]: service.geofenceOutside$,
      [StorageKey.geofenceDistance]: service.geofenceDistance$,
      [StorageKey.geofencePos]: service.geofencePos$,
      [StorageKey.remoteMethod]: service.remoteMethod$,
      [StorageKey.remoteHttpUrl]: service.remoteHttpUrl$,
      [StorageKey.remotePhoneNumber]: service.phoneNumber$,
      [StorageKey.remotePhoneMsg]: service.phoneMsg$,
    };
    for (const key of Object.values(StorageKey)) {
      const value = await firstValueFrom(streams[key]);
      expect([key, value]).toEqual([key, STORED[key]]);
    }
    expect(service.getConnectionMethod()).toBe(ConnectionMethod.serial);
    expect(service.getRemoteMethod()).toBe(RemoteMethod.sms);
    expect(service.getBluetoothDevice()).toEqual(STORED[StorageKey.bluetoothDevice]);
    expect(store.writes).toEqual([]);
  });

  it.each([
    [StorageKey.gnssFilterDistance, 0],
    [StorageKey.serialBaudRate, 0],
    [StorageKey.remotePhoneMsg, ''],
  ])('loads a stored %s of %j unchanged', async (key, value) => {
    const store = new MemoryStorage(prefixed({ [key]: value }));
    const service = start(store);
    await service.ready;

    expect(current(service)[key]).toBe(value);
    expect(store.entries.get(PREFIX + key)).toBe(value);
  });

  it.each([null, undefined])('refuses to set %s, and only once the load has finished', async (value) => {
    const store = new MemoryStorage(prefixed({ [StorageKey.gnssInterval]: 5000 }));
    const open = store.hold('create');
    const service = start(store);
    let failure: unknown;
    const attempt = service.set(StorageKey.gnssInterval, value).catch((error: unknown) => (failure = error));

    await drain();
    expect(failure).toBeUndefined();

    open();
    await attempt;
    expect(failure).toEqual(new Error(NO_VALUE_ERROR + 'GnssInterval'));
    expect(service.getNumber(StorageKey.gnssInterval)).toBe(5000);
    expect(store.entries.get(PREFIX + StorageKey.gnssInterval)).toBe(5000);
  });

  it('lets a setter made during the load wait: default, then loaded, then the new value', async () => {
    const store = new MemoryStorage(prefixed({ [StorageKey.gnssInterval]: 5000 }));
    const open = store.hold('create');
    const service = start(store);
    const seen: (number | null)[] = [];
    service.gnssInterval$.subscribe((value) => seen.push(value));
    const setting = service.setNumber(StorageKey.gnssInterval, 2000);

    await drain();
    expect(service.getNumber(StorageKey.gnssInterval)).toBe(10000);

    open();
    await setting;
    expect(seen).toEqual([10000, 5000, 2000]);
    expect(store.entries.get(PREFIX + StorageKey.gnssInterval)).toBe(2000);
  });

  it('publishes a new value only after the caller’s synchronous run', async () => {
    const service = start(new MemoryStorage());
    await service.ready;

    const setting = service.setBoolean(StorageKey.geofence, true);
    expect(service.getBoolean(StorageKey.geofence)).toBe(false);

    await setting;
    expect(service.getBoolean(StorageKey.geofence)).toBe(true);
  });

  it('publishes the value even when its write fails', async () => {
    const store = new MemoryStorage();
    const service = start(store);
    await service.ready;
    store.fail('set', PREFIX + StorageKey.geofenceDistance, new Error('disk full'));

    await expect(service.setNumber(StorageKey.geofenceDistance, 50)).rejects.toThrow('disk full');
    expect(service.getNumber(StorageKey.geofenceDistance)).toBe(50);
    expect(store.entries.get(PREFIX + StorageKey.geofenceDistance)).toBe(1000);
  });

  describe('with a key that is not a setting', () => {
    const foreign = 'Bogus' as StorageKey;

    it.each([
      ['getNumber', (s: GnssStorageService) => s.getNumber(foreign)],
      ['getBoolean', (s: GnssStorageService) => s.getBoolean(foreign)],
      ['getString', (s: GnssStorageService) => s.getString(foreign)],
      ['getPos', (s: GnssStorageService) => s.getPos(foreign)],
      ['getCache', (s: GnssStorageService) => s.getCache(foreign)],
      ['getNumber$', (s: GnssStorageService) => s.getNumber$(foreign)],
      ['getBoolean$', (s: GnssStorageService) => s.getBoolean$(foreign)],
      ['getString$', (s: GnssStorageService) => s.getString$(foreign)],
      ['getPos$', (s: GnssStorageService) => s.getPos$(foreign)],
    ])('%s fails at once with the key in the message', (_, read) => {
      const service = start(new MemoryStorage());
      expect(() => read(service)).toThrow(new Error(UNKNOWN_SETTING_ERROR + 'Bogus'));
    });

    it('set fails with the publishing error and writes nothing', async () => {
      const store = new MemoryStorage();
      const service = start(store);
      await service.ready;
      const written = store.writes.length;

      await expect(service.set(foreign, 1)).rejects.toEqual(new Error(UNKNOWN_SETTING_VALUE_ERROR));
      expect(() => service.setCache(foreign, 1)).toThrow(new Error(UNKNOWN_SETTING_VALUE_ERROR));
      expect(store.writes.length).toBe(written);
      expect(store.entries.has(PREFIX + 'Bogus')).toBe(false);
    });
  });

  it('after remove gives null, and the default again after a restart', async () => {
    const store = new MemoryStorage(prefixed({ [StorageKey.serialBaudRate]: 9600 }));
    const service = start(store);
    await service.ready;

    await service.remove(StorageKey.serialBaudRate);
    expect(service.getNumber(StorageKey.serialBaudRate)).toBeNull();
    expect(store.entries.has(PREFIX + StorageKey.serialBaudRate)).toBe(false);

    const restarted = start(store);
    await restarted.ready;
    expect(restarted.getNumber(StorageKey.serialBaudRate)).toBe(115200);
  });

  it('resets ten settings in order and keeps the receiver, the URL and the phone number', async () => {
    const store = new MemoryStorage(prefixed(STORED));
    const service = start(store);
    await service.ready;

    await service.resetToDefaults();

    const kept = [StorageKey.bluetoothDevice, StorageKey.remoteHttpUrl, StorageKey.remotePhoneNumber];
    const expected = { ...DEFAULTS };
    for (const key of kept) {
      expected[key] = STORED[key];
    }
    expect(current(service)).toEqual(expected);
    expect(Object.fromEntries(store.entries)).toEqual(prefixed(expected));
    expect(store.writes).toEqual(
      [
        StorageKey.gnssFilterDistance,
        StorageKey.gnssInterval,
        StorageKey.serialBaudRate,
        StorageKey.connectionMethod,
        StorageKey.geofence,
        StorageKey.remotePhoneMsg,
        StorageKey.geofenceOutside,
        StorageKey.geofenceDistance,
        StorageKey.geofencePos,
        StorageKey.remoteMethod,
      ].map((key) => PREFIX + key),
    );
  });

  describe('when settings cannot be loaded', () => {
    it.each(['get', 'set'] as const)(
      'keeps the default of a setting whose %s fails, logs it and opens the gate',
      async (operation) => {
        const store = new MemoryStorage(prefixed({ [StorageKey.gnssInterval]: 5000 }));
        const key = PREFIX + StorageKey.geofenceDistance;
        store.fail(operation, key, new Error('broken'));
        const service = start(store);
        await service.ready;

        expect(service.getNumber(StorageKey.geofenceDistance)).toBe(1000);
        expect(service.getNumber(StorageKey.gnssInterval)).toBe(5000);
        expect(errors).toEqual([`${LOAD_FAILED}GeofenceDistance (Error: broken)`]);
      },
    );

    it('runs on the defaults when the database cannot be opened; setters publish, then fail', async () => {
      const store = new MemoryStorage();
      store.fail('create');
      const service = start(store);
      await service.ready;

      expect(current(service)).toEqual(DEFAULTS);
      expect(errors).toHaveLength(2);
      expect(errors[1]).toMatch(
        new RegExp(`^${LOAD_FAILED}GnssFilterDistance \\(Error: ${STORAGE_UNAVAILABLE}\\)`),
      );

      await expect(service.setNumber(StorageKey.gnssInterval, 3000)).rejects.toThrow(STORAGE_UNAVAILABLE);
      expect(service.getNumber(StorageKey.gnssInterval)).toBe(3000);
    });
  });
});
