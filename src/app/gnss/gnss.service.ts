import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Semaphore } from 'async-mutex';
import {
  BehaviorSubject,
  catchError,
  debounceTime,
  defer,
  filter,
  firstValueFrom,
  of,
  retry,
  Subscription,
} from 'rxjs';
import { BluetoothDevice } from '../native/bluetooth-device';
import { PhoneBridge } from '../native/phone-bridge';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { DeviceBluetooth } from './device-bluetooth';
import { DeviceInternal } from './device-internal';
import { DeviceSerial } from './device-serial';
import { DeviceW3c } from './device-w3c';
import { GnssDevice } from './gnss-device';
import { GnssForegroundService } from './gnss-foreground.service';
import { GnssPosition, isUsablePosition } from './gnss-position';
import { GnssStatus } from './gnss-status';

/** Silence of the active source after which the fix state drops to no fix. */
export const NO_DATA_TIMEOUT_MS = 10_000;

const STATUS_LABEL_KEYS: readonly (readonly [GnssStatus, string])[] = [
  [GnssStatus.disconnected, 'SERVICES.GPS_STATUS.OFF'],
  [GnssStatus.noFix, 'SERVICES.GPS_STATUS.NO_FIX'],
  [GnssStatus.fix, 'SERVICES.GPS_STATUS.FIX'],
  [GnssStatus.float, 'SERVICES.GPS_STATUS.FRTK'],
  [GnssStatus.rtk, 'SERVICES.GPS_STATUS.RTK'],
];

/** Switches tracking on and off and republishes the active source's fix state and usable fixes. */
@Injectable({ providedIn: 'root' })
export class GnssService implements OnDestroy {
  private readonly gnssStorageService = inject(GnssStorageService);
  private readonly gnssForegroundService = inject(GnssForegroundService);
  private readonly translateService = inject(TranslateService);
  private readonly deviceInternal = inject(DeviceInternal);
  private readonly deviceBluetooth = inject(DeviceBluetooth);
  private readonly deviceSerial = inject(DeviceSerial);
  private readonly deviceW3c = inject(DeviceW3c);
  private readonly phoneBridge = inject(PhoneBridge);

  /** The sources of this platform; the first is the fallback. */
  readonly devices: readonly GnssDevice[] = this.phoneBridge.isNativePlatform()
    ? [this.deviceInternal, this.deviceBluetooth, this.deviceSerial]
    : [this.deviceW3c];

  private readonly gnssStatusSubject = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  readonly gnssStatus$ = this.gnssStatusSubject.asObservable();
  private readonly gnssStatusLabels = new Map<GnssStatus, string>();
  private readonly gnssStatusLabelSubject = new BehaviorSubject<string | null>(null);
  readonly gnssStatusLabel$ = this.gnssStatusLabelSubject.asObservable();
  private readonly positionSubject = new BehaviorSubject<GnssPosition | null>(null);
  /** the last usable fix; kept after a disconnect */
  readonly position$ = this.positionSubject.asObservable();
  private readonly errorSubject = new BehaviorSubject<string | null>(null);
  /** display text of the last connection failure */
  readonly error$ = this.errorSubject.asObservable();

  private _isConnected = false;
  private readonly _semaphoreEnable = new Semaphore(1);
  private subscriptionData: Subscription | undefined;
  private subscriptionNoData: Subscription | undefined;
  private subscriptionActiveDeviceStatus: Subscription | undefined;
  private subscriptionStatusLabel: Subscription | undefined;
  /** the first choice of the source, made once the settings are loaded */
  private readonly started: Promise<void>;

  constructor() {
    this.started = this.start();
  }

  /** current fix state, read without subscribing */
  get gnssStatus(): GnssStatus {
    return this.gnssStatusSubject.value;
  }

  get availableMethod(): readonly ConnectionMethod[] {
    return this.devices.map((device) => device.method);
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** true when the active source is connected; a failure is published on `error$`. */
  async connect(): Promise<boolean> {
    console.info('starting geolocation service...');
    return this._semaphoreEnable.runExclusive(async () => {
      try {
        // The tabs shell connects before the settings may be loaded; waiting for the first choice
        // makes an early connect use the stored method, not the setting's start value.
        await this.started;
        this.unsubscribe();
        await this.changeActiveDevice();
        const connected = await this._connect();
        this.subscribe();
        return connected;
      } catch (error) {
        await this._disconnect();
        this.setError(error);
        return false;
      }
    });
  }

  /** `skipLock` is for the service's own destruction, which must not wait behind a connect. */
  async disconnect(skipLock = false): Promise<void> {
    console.info('disconnecting geolocation service...');
    const stop = async (): Promise<void> => {
      this.unsubscribe();
      await this._disconnect();
    };
    await (skipLock ? stop() : this._semaphoreEnable.runExclusive(stop));
    console.info('..disconnected geolocation');
  }

  /** Makes the source of the stored method active; a method this platform lacks keeps or falls back. */
  async changeActiveDevice(): Promise<void> {
    const method = this.gnssStorageService.getConnectionMethod();
    const active = this.getActiveDevice();
    if (active !== undefined && active.method === method) {
      return;
    }
    for (const device of this.devices) {
      device.isActive = false;
    }
    await this._disconnect();
    const chosen = this.devices.find((device) => device.method === method) ?? active ?? this.devices[0];
    chosen.isActive = true;
    // the copy follows the chosen source before the write, which fails for good when the settings
    // database cannot be opened: the shown state must stay the active source's all the same
    this.subscriptionActiveDeviceStatus?.unsubscribe();
    this.subscriptionActiveDeviceStatus = chosen.status$.subscribe((status) => this.publishStatus(status));
    await this.gnssStorageService.setConnectionMethod(chosen.method);
  }

  getActiveDevice(): GnssDevice | undefined {
    return this.devices.find((device) => device.isActive);
  }

  /** The paired receivers, or null off the phone or when they cannot be listed. */
  async listBluetoothDevices(): Promise<BluetoothDevice[] | null> {
    const bluetooth = this.devices.find((device) => device.method === ConnectionMethod.bluetooth);
    if (bluetooth?.list === undefined) {
      return null;
    }
    try {
      return await bluetooth.list();
    } catch (error) {
      this.setError(error);
      return null;
    }
  }

  /** Publishes the display text of a failure: its translation, else its message, else the error as text. */
  setError(error: unknown): void {
    this.errorSubject.next(this.displayText(error));
  }

  ngOnDestroy(): void {
    this.subscriptionActiveDeviceStatus?.unsubscribe();
    this.subscriptionStatusLabel?.unsubscribe();
    // the run is over: a source that fails to stop has nobody left to tell
    this.disconnect(true).catch(() => undefined);
  }

  private async start(): Promise<void> {
    await this.gnssStorageService.ready;
    void this.followStatusLabels();
    try {
      await this.changeActiveDevice();
    } catch {
      // the next connect makes the choice again
    }
  }

  private async _connect(): Promise<boolean> {
    this._isConnected = false;
    this.errorSubject.next(null);
    try {
      const device = this.requireActiveDevice();
      await device.connect();
      this.publishStatus(GnssStatus.noFix);
      if (device.createForeground) {
        await this.gnssForegroundService.enable();
      }
      this._isConnected = true;
      return true;
    } catch (error) {
      await this._disconnect();
      this.setError(error);
      return false;
    }
  }

  private async _disconnect(): Promise<void> {
    // every source is stopped, also when one of them fails, before the failure is passed on
    const results = await Promise.allSettled(this.devices.map(async (device) => device.disconnect()));
    const failure = results.find((result) => result.status === 'rejected');
    if (failure !== undefined) {
      throw failure.reason;
    }
    this.publishStatus(GnssStatus.disconnected);
    this.errorSubject.next(null);
    await this.gnssForegroundService.disable();
    this._isConnected = false;
  }

  private subscribe(): void {
    this.unsubscribe();
    const device = this.requireActiveDevice();
    this.subscriptionData = device.position$
      .pipe(filter(isUsablePosition))
      .subscribe((position) => this.positionSubject.next(position));
    // every value counts, also the one handed over on attachment and those not forwarded
    this.subscriptionNoData = device.position$
      .pipe(debounceTime(NO_DATA_TIMEOUT_MS))
      .subscribe(() => this.onNoData());
  }

  private unsubscribe(): void {
    this.subscriptionData?.unsubscribe();
    this.subscriptionData = undefined;
    this.subscriptionNoData?.unsubscribe();
    this.subscriptionNoData = undefined;
  }

  private onNoData(): void {
    // a source that reported its link down stays down
    if (this.gnssStatus !== GnssStatus.disconnected) {
      this.publishStatus(GnssStatus.noFix);
    }
  }

  private requireActiveDevice(): GnssDevice {
    const device = this.getActiveDevice();
    if (device === undefined) {
      throw new Error('no active device');
    }
    return device;
  }

  private publishStatus(status: GnssStatus): void {
    this.gnssStatusSubject.next(status);
  }

  /**
   * The labels are looked up once and keep that language. The lookup waits for a language file still
   * on its way, so that a label never freezes as its raw key; the source choice does not wait for it.
   */
  private async followStatusLabels(): Promise<void> {
    const keys = STATUS_LABEL_KEYS.map(([, key]) => key);
    const texts: Record<string, unknown> = await firstValueFrom(
      // A file that fails fails the whole wait; once that failure has been passed on the file is no
      // longer waited for, so a lookup a turn later waits only for the other of the current and the
      // fallback language. When that one fails too, the texts at hand: the fallback's, or the keys.
      defer(() => this.translateService.get(keys)).pipe(
        retry({ count: 1, delay: () => Promise.resolve() }),
        catchError(() => of(this.translateService.instant(keys))),
      ),
    );
    for (const [status, key] of STATUS_LABEL_KEYS) {
      const text = texts[key];
      this.gnssStatusLabels.set(status, typeof text === 'string' ? text : key);
    }
    this.subscriptionStatusLabel = this.gnssStatus$.subscribe((status) => this.publishStatusLabel(status));
  }

  private publishStatusLabel(status: GnssStatus): void {
    this.gnssStatusLabelSubject.next(this.gnssStatusLabels.get(status) ?? null);
  }

  private displayText(error: unknown): string {
    const lang = textField(error, 'lang');
    if (lang) {
      const translated: unknown = this.translateService.instant(lang);
      if (typeof translated === 'string' && translated !== lang) {
        return translated;
      }
    }
    return textField(error, 'message') || String(error);
  }
}

function textField(error: unknown, name: 'lang' | 'message'): string {
  if (typeof error !== 'object' || error === null) {
    return '';
  }
  const value = (error as Partial<Record<typeof name, unknown>>)[name];
  return typeof value === 'string' ? value : '';
}
