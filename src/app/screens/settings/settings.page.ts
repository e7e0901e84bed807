import { Component, inject, NgZone } from '@angular/core';
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { BluetoothDevice } from '../../native/bluetooth-device';
import { DeviceBluetooth } from '../../gnss/device-bluetooth';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { ConnectionMethod } from '../../settings/connection-method';
import { GnssStorageService } from '../../settings/gnss-storage.service';
import { StorageKey } from '../../settings/storage-key';
import { FieldState } from '../field-state';

const MS_PER_SECOND = 1000;

/** Missing, or a number that is not one: the validators see no value. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value));
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** The value a select or a checkbox carries in its change event; none without an event. */
function targetValue(event?: Event): unknown {
  return (event?.target as { value?: unknown } | null | undefined)?.value;
}

// the tracking loop goes on with the previous value; the screen has nobody to tell
function logStoreFailure(error: unknown): void {
  console.error('settings-page: a setting was not stored', error);
}

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements ViewWillEnter {
  readonly storageService = inject(GnssStorageService);
  readonly formBuilder = inject(FormBuilder);
  readonly zone = inject(NgZone);
  readonly deviceBluetooth = inject(DeviceBluetooth);
  readonly gnssService = inject(GnssService);

  readonly connectionMethod = new FieldState<ConnectionMethod>();
  readonly selectedDeviceAddress = new FieldState<string>();
  readonly baudRate = new FieldState<number>(50, 921600);
  readonly distance = new FieldState<number>(0, 100000);
  readonly interval = new FieldState<number>(1, 2628000);
  readonly geofence = new FieldState<boolean>();
  readonly geofenceOutside = new FieldState<boolean>();
  readonly geofencePosLatitude = new FieldState<number>(-90, 90);
  readonly geofencePosLongitude = new FieldState<number>(-180, 180);
  readonly geofenceDistance = new FieldState<number>(0, 100000);

  /** the paired receivers, in the order the plugin lists them */
  bluetoothList: BluetoothDevice[] = [];
  readonly Method: typeof ConnectionMethod;
  /**
   * Set once the stored values have replaced the defaults; until then the form takes no input,
   * since an entry made before would be overwritten on screen by the load while being stored.
   */
  settingsLoaded = false;

  /** the holders whose validity is their control's */
  private readonly controlled: readonly FieldState<unknown>[];

  constructor() {
    // assigned here, not as a field initialiser: the test runner's import rewriting misreads one
    // that names an import shared with other chunks
    this.Method = ConnectionMethod;
    addIcons({ refresh });
    this.reloadWhenSettingsLoaded();
    this.controlled = [
      this.connectionMethod,
      this.distance,
      this.interval,
      this.geofence,
      this.geofenceOutside,
      this.geofencePosLatitude,
      this.geofencePosLongitude,
      this.geofenceDistance,
    ];
    for (const field of this.controlled) {
      field.control = this.formBuilder.control<unknown>(null, this.validatorsOf(field));
    }
  }

  /**
   * The start tab is shown before the settings have loaded, with their defaults; left at those, a
   * change of one coordinate would store the default of the other. The stored values replace them
   * once they are in.
   */
  private reloadWhenSettingsLoaded(): void {
    void this.storageService.ready.then(async () => {
      await this.loadValues();
      this.zone.run(() => {
        this.settingsLoaded = true;
      });
    });
  }

  async ionViewWillEnter(): Promise<void> {
    // the list arrives a moment after the values: the getters answer at once, the plugin does not
    void this.refreshGnssList();
    await this.loadValues();
  }

  async loadValues(): Promise<void> {
    this.zone.run(() => {
      this.distance.value = this.storedNumber(StorageKey.gnssFilterDistance);
      const interval = this.storedNumber(StorageKey.gnssInterval);
      this.interval.value = interval === undefined ? undefined : interval / MS_PER_SECOND;
      this.connectionMethod.value = this.storageService.getConnectionMethod();
      this.geofence.value = this.storageService.getBoolean(StorageKey.geofence) ?? undefined;
      this.geofenceOutside.value = this.storageService.getBoolean(StorageKey.geofenceOutside) ?? undefined;
      const centre = this.storageService.getPos(StorageKey.geofencePos);
      this.geofencePosLongitude.value = centre?.x;
      this.geofencePosLatitude.value = centre?.y;
      this.geofenceDistance.value = this.storedNumber(StorageKey.geofenceDistance);
      this.baudRate.value = this.storedNumber(StorageKey.serialBaudRate);
    });
    this.checkValid();
  }

  /** Checks all fields at once; the receiver and baud-rate markings are a snapshot of the connection now. */
  checkValid(): void {
    for (const field of this.controlled) {
      field.control?.setValue(isAbsent(field.value) ? null : field.value);
    }
    this.zone.run(() => {
      const connected = this.isGnssConnected();
      this.selectedDeviceAddress.valid = connected;
      // a rate outside what the input offers would only make the port fail to open
      this.baudRate.valid = connected && this.isWithinBounds(this.baudRate);
      for (const field of this.controlled) {
        field.valid = field.control?.valid;
      }
    });
  }

  async refreshGnssList(): Promise<void> {
    let devices: BluetoothDevice[] | null;
    try {
      devices = await this.deviceBluetooth.list();
    } catch {
      // Bluetooth is off: the list and the receiver keep what they held, and the user needs no message
      return;
    }
    const stored = this.storageService.getBluetoothDevice();
    this.zone.run(() => {
      this.bluetoothList = devices ?? [];
      this.selectedDeviceAddress.value = stored?.address;
    });
    if (stored && !this.bluetoothList.some((device) => device.address === stored.address)) {
      await this.onPickedBluetoothDevice();
    }
  }

  /** Disconnect, store, connect: the source reads its settings only when it connects. */
  async doChangesWithRestart(change: () => Promise<void>): Promise<void> {
    try {
      await this.gnssService.disconnect();
    } catch {
      // a source that fails to stop is stopped again by the connect
    }
    await change();
    try {
      await this.gnssService.connect();
    } catch {
      // the service shows a failed connect in its fix state
    }
  }

  async onConnectionMethod(): Promise<void> {
    try {
      this.checkValid();
      const method = this.connectionMethod.value;
      if (
        this.connectionMethod.control?.valid &&
        method !== undefined &&
        method !== this.storageService.getConnectionMethod()
      ) {
        await this.doChangesWithRestart(async () => {
          // the store publishes before this step ends, so the connect reads the new type
          this.storageService.setConnectionMethod(method).catch(logStoreFailure);
        });
      }
    } catch (error) {
      console.error('settings-page: could not change the connection type', error);
    }
    await this.loadValues();
    this.zone.run(() => {
      this.connectionMethod.valid = this.isGnssConnected();
    });
  }

  /** Called without an event when the saved receiver has left the paired list: reconnect with the saved one. */
  async onPickedBluetoothDevice(event?: Event): Promise<void> {
    try {
      this.checkValid();
      const address = targetValue(event);
      let picked: BluetoothDevice | undefined;
      if (typeof address === 'string' && address !== '') {
        picked = this.bluetoothList.find((device) => device.address === address);
      } else {
        this.markReceiverInvalid();
      }
      if (picked?.address !== this.storageService.getBluetoothDevice()?.address) {
        await this.doChangesWithRestart(async () => {
          if (picked) {
            await this.storageService.setBluetoothDevice(picked);
          }
        });
      }
    } catch (error) {
      this.markReceiverInvalid();
      console.error('settings-page: could not change the receiver', error);
    }
    await this.loadValues();
  }

  async onBaudRate(): Promise<void> {
    this.checkValid();
    const rate = this.baudRate.value;
    if (this.baudRate.valid !== true) {
      return;
    }
    await this.doChangesWithRestart(async () => {
      if (isNumber(rate)) {
        this.storageService.setNumber(StorageKey.serialBaudRate, rate).catch(logStoreFailure);
      }
    });
  }

  async onMinDistance(): Promise<void> {
    this.checkValid();
    const distance = this.distance.value;
    if (isNumber(distance) && this.distance.valid === true) {
      this.storageService.setNumber(StorageKey.gnssFilterDistance, distance).catch(logStoreFailure);
    }
  }

  async onMinInterval(): Promise<void> {
    this.checkValid();
    const seconds = this.interval.value;
    if (isNumber(seconds) && this.interval.valid === true) {
      // whole milliseconds: 1.1 s would otherwise come back as 1.1000000000000003
      const ms = Math.round(seconds * MS_PER_SECOND);
      this.storageService.setNumber(StorageKey.gnssInterval, ms).catch(logStoreFailure);
    }
  }

  onGeofence(): void {
    this.checkValid();
    const on = this.geofence.value;
    if (typeof on === 'boolean' && this.geofence.valid === true) {
      this.storageService.setBoolean(StorageKey.geofence, on).catch(logStoreFailure);
    }
  }

  onGeofenceOutside(event?: Event): void {
    this.checkValid();
    const outside = targetValue(event);
    if (this.geofenceOutside.valid === true && typeof outside === 'boolean') {
      this.storageService.setBoolean(StorageKey.geofenceOutside, outside).catch(logStoreFailure);
    }
  }

  /** The centre is one setting: a change of either coordinate stores both as the screen shows them. */
  onGeofencePos(): void {
    this.checkValid();
    const x = this.geofencePosLongitude.value;
    const y = this.geofencePosLatitude.value;
    if (
      this.geofencePosLatitude.valid === true &&
      this.geofencePosLongitude.valid === true &&
      isNumber(x) &&
      isNumber(y)
    ) {
      this.storageService.setPoint(StorageKey.geofencePos, { x, y }).catch(logStoreFailure);
    }
  }

  onGeofenceDistance(): void {
    this.checkValid();
    const radius = this.geofenceDistance.value;
    if (isNumber(radius) && this.geofenceDistance.valid === true) {
      this.storageService.setNumber(StorageKey.geofenceDistance, radius).catch(logStoreFailure);
    }
  }

  private validatorsOf(field: FieldState<unknown>): ValidatorFn[] {
    const validators = [Validators.required];
    if (field.min !== undefined) {
      validators.push(Validators.min(field.min));
    }
    if (field.max !== undefined) {
      validators.push(Validators.max(field.max));
    }
    return validators;
  }

  private isWithinBounds(field: FieldState<number>): boolean {
    const value = field.value;
    return (
      isNumber(value) &&
      (field.min === undefined || value >= field.min) &&
      (field.max === undefined || value <= field.max)
    );
  }

  /** The GNSS state test: read now, it does not follow later changes of the state. */
  private isGnssConnected(): boolean {
    return this.gnssService.gnssStatus !== GnssStatus.disconnected;
  }

  private markReceiverInvalid(): void {
    this.zone.run(() => {
      this.selectedDeviceAddress.valid = false;
    });
  }

  private storedNumber(key: StorageKey): number | undefined {
    return this.storageService.getNumber(key) ?? undefined;
  }
}
