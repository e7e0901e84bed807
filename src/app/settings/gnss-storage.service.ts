import { FactoryProvider } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { BluetoothDevice } from '../native/bluetooth-device';
import { ConnectionMethod } from './connection-method';
import { Point } from './point';
import { PrefixedStorage } from './prefixed-storage';
import { RemoteMethod } from './remote-method';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

export const DEFAULT_GNSS_FILTER_DISTANCE = 10;
export const DEFAULT_INTERVAL = 10000;
export const DEFAULT_SERIAL_BAUD_RATE = 115200;
export const DEFAULT_GEOFENCE = false;
export const DEFAULT_GEOFENCE_OUTSIDE = false;
export const DEFAULT_GEOFENCE_DISTANCE = 1000;
// frozen because every getter hands out this one object until the user moves the centre
export const DEFAULT_GEOFENCE_POS: Point = Object.freeze({ x: -78.467834, y: -0.180653 });
export const DEFAULT_GNSS_METHOD = ConnectionMethod.w3c;
export const DEFAULT_REMOTE_METHOD = RemoteMethod.httpGet;
export const DEFAULT_MSG = 'Check my current location https://www.openstreetmap.org/?q={y},{x}';

export const SETTINGS_KEY_PREFIX = 'tavrin.';
export const NO_VALUE_ERROR = 'settings: no value to store for ';
export const UNKNOWN_SETTING_ERROR = 'settings: unknown setting ';
export const UNKNOWN_SETTING_VALUE_ERROR = 'settings: a value for an unknown setting';
export const LOAD_FAILED = 'settings: kept the defaults of ';

const STORAGE_KEYS: ReadonlySet<string> = new Set(Object.values(StorageKey));

/** What the keyed operations need of a setting's stream: stored values come back untyped. */
interface SettingCache {
  readonly value: unknown;
  next(value: unknown): void;
  asObservable(): Observable<unknown>;
}

/**
 * The user's settings. Each lives in a stream with a current value, so getters answer at once,
 * before the load too; setters wait for the load, publish, then persist.
 */
export class GnssStorageService extends PrefixedStorage {
  private readonly gnssFilterDistance = new BehaviorSubject<number | null>(DEFAULT_GNSS_FILTER_DISTANCE);
  private readonly gnssInterval = new BehaviorSubject<number | null>(DEFAULT_INTERVAL);
  private readonly connectionMethod = new BehaviorSubject<ConnectionMethod>(DEFAULT_GNSS_METHOD);
  private readonly bluetoothDevice = new BehaviorSubject<BluetoothDevice | null>(null);
  private readonly serialBaudRate = new BehaviorSubject<number | null>(DEFAULT_SERIAL_BAUD_RATE);
  private readonly geofence = new BehaviorSubject<boolean | null>(DEFAULT_GEOFENCE);
  private readonly geofenceOutside = new BehaviorSubject<boolean | null>(DEFAULT_GEOFENCE_OUTSIDE);
  private readonly geofenceDistance = new BehaviorSubject<number | null>(DEFAULT_GEOFENCE_DISTANCE);
  private readonly geofencePos = new BehaviorSubject<Point | null>(DEFAULT_GEOFENCE_POS);
  private readonly remoteMethod = new BehaviorSubject<RemoteMethod>(DEFAULT_REMOTE_METHOD);
  private readonly remoteHttpUrl = new BehaviorSubject<string | null>(null);
  private readonly phoneNumber = new BehaviorSubject<string | null>(null);
  private readonly phoneMsg = new BehaviorSubject<string | null>(DEFAULT_MSG);

  readonly gnssFilterDistance$ = this.gnssFilterDistance.asObservable();
  readonly gnssInterval$ = this.gnssInterval.asObservable();
  readonly connectionMethod$ = this.connectionMethod.asObservable();
  readonly bluetoothDevice$ = this.bluetoothDevice.asObservable();
  readonly serialBaudRate$ = this.serialBaudRate.asObservable();
  readonly geofence$ = this.geofence.asObservable();
  readonly geofenceOutside$ = this.geofenceOutside.asObservable();
  readonly geofenceDistance$ = this.geofenceDistance.asObservable();
  readonly geofencePos$ = this.geofencePos.asObservable();
  readonly remoteMethod$ = this.remoteMethod.asObservable();
  readonly remoteHttpUrl$ = this.remoteHttpUrl.asObservable();
  readonly phoneNumber$ = this.phoneNumber.asObservable();
  readonly phoneMsg$ = this.phoneMsg.asObservable();

  private readonly caches: Record<StorageKey, SettingCache> = {
    [StorageKey.gnssFilterDistance]: this.gnssFilterDistance,
    [StorageKey.gnssInterval]: this.gnssInterval,
    [StorageKey.connectionMethod]: this.connectionMethod,
    [StorageKey.bluetoothDevice]: this.bluetoothDevice,
    [StorageKey.serialBaudRate]: this.serialBaudRate,
    [StorageKey.geofence]: this.geofence,
    [StorageKey.geofenceOutside]: this.geofenceOutside,
    [StorageKey.geofenceDistance]: this.geofenceDistance,
    [StorageKey.geofencePos]: this.geofencePos,
    [StorageKey.remoteMethod]: this.remoteMethod,
    [StorageKey.remoteHttpUrl]: this.remoteHttpUrl,
    [StorageKey.remotePhoneNumber]: this.phoneNumber,
    [StorageKey.remotePhoneMsg]: this.phoneMsg,
  };

  constructor(storageService: StorageService) {
    super(storageService, SETTINGS_KEY_PREFIX);
    void this.loadSettings(storageService);
  }

  getCache(key: StorageKey): Observable<unknown> {
    return this.cacheOf(key).asObservable();
  }

  setCache(key: StorageKey, value: unknown): void {
    if (!STORAGE_KEYS.has(key)) {
      throw new Error(UNKNOWN_SETTING_VALUE_ERROR);
    }
    this.caches[key].next(value);
  }

  getNumber(key: StorageKey): number | null {
    return this.cacheOf(key).value as number | null;
  }

  getBoolean(key: StorageKey): boolean | null {
    return this.cacheOf(key).value as boolean | null;
  }

  getString(key: StorageKey): string | null {
    return this.cacheOf(key).value as string | null;
  }

  getPos(key: StorageKey): Point | null {
    return this.cacheOf(key).value as Point | null;
  }

  getConnectionMethod(): ConnectionMethod {
    return this.connectionMethod.value;
  }

  getRemoteMethod(): RemoteMethod {
    return this.remoteMethod.value;
  }

  getBluetoothDevice(): BluetoothDevice | null {
    return this.bluetoothDevice.value;
  }

  getNumber$(key: StorageKey): Observable<number | null> {
    return this.getCache(key) as Observable<number | null>;
  }

  getBoolean$(key: StorageKey): Observable<boolean | null> {
    return this.getCache(key) as Observable<boolean | null>;
  }

  getString$(key: StorageKey): Observable<string | null> {
    return this.getCache(key) as Observable<string | null>;
  }

  getPos$(key: StorageKey): Observable<Point | null> {
    return this.getCache(key) as Observable<Point | null>;
  }

  getConnectionMethod$(): Observable<ConnectionMethod> {
    return this.connectionMethod$;
  }

  getRemoteMethod$(): Observable<RemoteMethod> {
    return this.remoteMethod$;
  }

  getBluetoothDevice$(): Observable<BluetoothDevice | null> {
    return this.bluetoothDevice$;
  }

  /** Publishes the value, then persists it; the stream keeps the value even when the write fails. */
  async set(key: StorageKey, value: unknown): Promise<void> {
    await this.ready;
    if (value === null || value === undefined) {
      throw new Error(NO_VALUE_ERROR + key);
    }
    this.setCache(key, value);
    await this._set(key, value);
  }

  setNumber(key: StorageKey, value: number): Promise<void> {
    return this.set(key, value);
  }

  setBoolean(key: StorageKey, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: StorageKey, value: string): Promise<void> {
    return this.set(key, value);
  }

  setPoint(key: StorageKey, value: Point): Promise<void> {
    return this.set(key, value);
  }

  setConnectionMethod(method: ConnectionMethod): Promise<void> {
    return this.set(StorageKey.connectionMethod, method);
  }

  setRemoteMethod(method: RemoteMethod): Promise<void> {
    return this.set(StorageKey.remoteMethod, method);
  }

  setBluetoothDevice(device: BluetoothDevice): Promise<void> {
    return this.set(StorageKey.bluetoothDevice, device);
  }

  /** Leaves the setting null for the rest of this run; loading it at the next start puts its default back. */
  async remove(key: StorageKey): Promise<void> {
    await this.ready;
    this.setCache(key, null);
    await this._remove(key);
  }

  /** The chosen receiver, the URL and the phone number are the user's own and survive a reset. */
  async resetToDefaults(): Promise<void> {
    await Promise.all([
      this.setNumber(StorageKey.gnssFilterDistance, DEFAULT_GNSS_FILTER_DISTANCE),
      this.setNumber(StorageKey.gnssInterval, DEFAULT_INTERVAL),
      this.setNumber(StorageKey.serialBaudRate, DEFAULT_SERIAL_BAUD_RATE),
      this.setConnectionMethod(DEFAULT_GNSS_METHOD),
      this.setBoolean(StorageKey.geofence, DEFAULT_GEOFENCE),
      this.setString(StorageKey.remotePhoneMsg, DEFAULT_MSG),
      this.setBoolean(StorageKey.geofenceOutside, DEFAULT_GEOFENCE_OUTSIDE),
      this.setNumber(StorageKey.geofenceDistance, DEFAULT_GEOFENCE_DISTANCE),
      this.setPoint(StorageKey.geofencePos, DEFAULT_GEOFENCE_POS),
      this.setRemoteMethod(DEFAULT_REMOTE_METHOD),
    ]);
  }

  /**
   * Loads every setting, writing the default of those without an entry. A setting that cannot be
   * read or written keeps its default and the gate opens all the same: the GNSS and remote
   * services wait for it before they start.
   */
  async loadSettings(storageService: StorageService): Promise<void> {
    await storageService.ready;
    const failures: string[] = [];
    await Promise.all(
      Object.values(StorageKey).map(async (key) => {
        try {
          await this.loadSetting(key);
        } catch (error) {
          failures.push(`${key} (${String(error)})`);
        }
      }),
    );
    if (failures.length > 0) {
      console.error(LOAD_FAILED + failures.join(', '));
    }
    this.onReady();
  }

  private async loadSetting(key: StorageKey): Promise<void> {
    const value = await this._get(key);
    if (value === null || value === undefined) {
      await this._set(key, this.caches[key].value);
    } else {
      this.setCache(key, value);
    }
  }

  private cacheOf(key: StorageKey): SettingCache {
    if (!STORAGE_KEYS.has(key)) {
      throw new Error(UNKNOWN_SETTING_ERROR + key);
    }
    return this.caches[key];
  }
}

/** The app's one settings service, built over the app's `StorageService`. */
export const GNSS_STORAGE_PROVIDER: FactoryProvider = {
  provide: GnssStorageService,
  useFactory: (storageService: StorageService) => new GnssStorageService(storageService),
  deps: [StorageService],
};
