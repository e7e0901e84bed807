import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { BluetoothDevice } from '../native/bluetooth-device';
import { BluetoothSerialAdapter } from '../native/bluetooth-serial-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { BluetoothDeviceClass } from './bluetooth-device-class';
import { GnssDevice } from './gnss-device';
import { GnssStatus } from './gnss-status';
import { NmeaStream } from './nmea-stream';
import { PermissionService } from './permission.service';
import { TranslatableError } from './translatable-error';

const LINK_TIMEOUT_MS = 5000;

/**
 * Android 12: from this API level on, listing the paired devices needs BLUETOOTH_CONNECT, and the
 * plugin's link, which stops any device discovery first, also needs BLUETOOTH_SCAN; without it the
 * system ends the app.
 */
const NEARBY_DEVICES_SINCE_API = 31;

/** Audio and video, wearable, toy and health devices are no GNSS receivers: the receiver list leaves them out. */
const HIDDEN_DEVICE_CLASSES: ReadonlySet<number> = new Set([
  BluetoothDeviceClass.AUDIO_VIDEO_UNCATEGORIZED,
  BluetoothDeviceClass.AUDIO_VIDEO_WEARABLE_HEADSET,
  BluetoothDeviceClass.AUDIO_VIDEO_HANDSFREE,
  BluetoothDeviceClass.AUDIO_VIDEO_MICROPHONE,
  BluetoothDeviceClass.AUDIO_VIDEO_LOUDSPEAKER,
  BluetoothDeviceClass.AUDIO_VIDEO_HEADPHONES,
  BluetoothDeviceClass.AUDIO_VIDEO_PORTABLE_AUDIO,
  BluetoothDeviceClass.AUDIO_VIDEO_CAR_AUDIO,
  BluetoothDeviceClass.AUDIO_VIDEO_SET_TOP_BOX,
  BluetoothDeviceClass.AUDIO_VIDEO_HIFI_AUDIO,
  BluetoothDeviceClass.AUDIO_VIDEO_VCR,
  BluetoothDeviceClass.AUDIO_VIDEO_VIDEO_CAMERA,
  BluetoothDeviceClass.AUDIO_VIDEO_CAMCORDER,
  BluetoothDeviceClass.AUDIO_VIDEO_VIDEO_MONITOR,
  BluetoothDeviceClass.AUDIO_VIDEO_VIDEO_DISPLAY_AND_LOUDSPEAKER,
  BluetoothDeviceClass.AUDIO_VIDEO_VIDEO_CONFERENCING,
  BluetoothDeviceClass.AUDIO_VIDEO_VIDEO_GAMING_TOY,
  BluetoothDeviceClass.WEARABLE_UNCATEGORIZED,
  BluetoothDeviceClass.WEARABLE_WRIST_WATCH,
  BluetoothDeviceClass.WEARABLE_PAGER,
  BluetoothDeviceClass.WEARABLE_JACKET,
  BluetoothDeviceClass.WEARABLE_HELMET,
  BluetoothDeviceClass.WEARABLE_GLASSES,
  BluetoothDeviceClass.TOY_UNCATEGORIZED,
  BluetoothDeviceClass.TOY_ROBOT,
  BluetoothDeviceClass.TOY_VEHICLE,
  BluetoothDeviceClass.TOY_DOLL_ACTION_FIGURE,
  BluetoothDeviceClass.TOY_CONTROLLER,
  BluetoothDeviceClass.TOY_GAME,
  BluetoothDeviceClass.HEALTH_UNCATEGORIZED,
  BluetoothDeviceClass.HEALTH_BLOOD_PRESSURE,
  BluetoothDeviceClass.HEALTH_THERMOMETER,
  BluetoothDeviceClass.HEALTH_WEIGHING,
  BluetoothDeviceClass.HEALTH_GLUCOSE,
  BluetoothDeviceClass.HEALTH_PULSE_OXIMETER,
  BluetoothDeviceClass.HEALTH_PULSE_RATE,
  BluetoothDeviceClass.HEALTH_DATA_DISPLAY,
]);

/** A GNSS receiver paired over Bluetooth that sends NMEA sentences, one per line. */
@Injectable({ providedIn: 'root' })
export class DeviceBluetooth implements GnssDevice, OnDestroy {
  private readonly bluetoothSerial = inject(BluetoothSerialAdapter);
  private readonly gnssStorageService = inject(GnssStorageService);
  private readonly phoneBridge = inject(PhoneBridge);
  private readonly permissionService = inject(PermissionService);

  readonly method = ConnectionMethod.bluetooth;
  readonly createForeground = true;
  private readonly nmea = new NmeaStream();
  readonly status$ = this.nmea.status$;
  readonly position$ = this.nmea.position$;
  isActive = false;
  private subscriptionGnssConnection?: Subscription;
  private subscriptionGnssData?: Subscription;

  async connect(): Promise<void> {
    console.log('device-bluetooth: connecting..');
    if (!(await this.bluetoothSerial.isEnabled())) {
      await this.disconnect();
      throw new TranslatableError('SERVICES.GPS_ERROR.BLUETOOTH_DISABLED', 'bluetooth not enabled');
    }
    try {
      await this.disconnect();
      if (!(await this.hasNearbyDevices())) {
        throw new Error('nearby-devices permission refused');
      }
      await this.waitForLink(this.gnssStorageService.getBluetoothDevice()?.address);
      this.subscribeLines();
      console.log('device-bluetooth: ..connected');
    } catch {
      await this.disconnect();
      throw new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss');
    }
  }

  async disconnect(): Promise<void> {
    console.log('device-bluetooth: disconnecting..');
    this.subscriptionGnssData?.unsubscribe();
    this.subscriptionGnssData = undefined;
    this.subscriptionGnssConnection?.unsubscribe();
    this.subscriptionGnssConnection = undefined;
    await this.bluetoothSerial.disconnect();
    this.nmea.setStatus(GnssStatus.disconnected);
    console.log('device-bluetooth: ..disconnecting');
  }

  /** The paired devices that may be GNSS receivers; null off the phone. */
  async list(): Promise<BluetoothDevice[] | null> {
    if (!this.phoneBridge.isNativePlatform()) {
      return null;
    }
    if (!(await this.bluetoothSerial.isEnabled())) {
      throw new TranslatableError('SERVICES.GPS_ERROR.BLUETOOTH_DISABLED', 'bluetooth not enabled');
    }
    if (!(await this.hasNearbyDevices())) {
      throw new TranslatableError('SERVICES.GPS_ERROR.MISSING_PERMISSION', 'please check permissions');
    }
    const devices = await this.bluetoothSerial.list();
    return devices.filter((device) => device.class === undefined || !HIDDEN_DEVICE_CLASSES.has(device.class));
  }

  processLocation(text: string): void {
    this.nmea.processLocation(text);
  }

  ngOnDestroy(): void {
    void this.disconnect();
  }

  /** The two share the phone's "Nearby devices" group: the user answers one dialog for both. */
  private hasNearbyDevices(): Promise<boolean> {
    const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = this.permissionService.PERMISSION;
    return this.permissionService.getPermissionsSince(NEARBY_DEVICES_SINCE_API, [
      BLUETOOTH_CONNECT,
      BLUETOOTH_SCAN,
    ]);
  }

  /**
   * A line stream that fails or ends while it is being subscribed fails the connect. One that fails
   * later is logged and left alone, like a link that drops: the no-data watchdog then lowers the state.
   */
  private subscribeLines(): void {
    this.subscriptionGnssData = this.bluetoothSerial.subscribe('\n').subscribe({
      next: (text) => this.processLocation(text),
      error: (error: unknown) => console.error('device-bluetooth: line subscription failed', error),
    });
    if (this.subscriptionGnssData.closed) {
      throw new Error('line subscription ended at once');
    }
  }

  /**
   * The link report, its failure and the timeout race; the first one decides and later ones change
   * nothing. The connect subscription stays held: dropping it would close the link.
   */
  private waitForLink(address: string | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (!address) {
        reject(new Error('no receiver stored'));
        return;
      }
      let decided = false;
      const decide = (outcome: () => void): void => {
        if (!decided) {
          decided = true;
          clearTimeout(timer);
          outcome();
        }
      };
      const timer = setTimeout(() => decide(() => reject(new Error('no link in time'))), LINK_TIMEOUT_MS);
      this.subscriptionGnssConnection = this.bluetoothSerial.connectInsecure(address).subscribe({
        next: () =>
          decide(() => {
            this.nmea.setStatus(GnssStatus.noFix);
            resolve();
          }),
        error: (error: unknown) => decide(() => reject(error)),
      });
    });
  }
}
