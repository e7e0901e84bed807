import { inject, Injectable, OnDestroy } from '@angular/core';
import { UsbSerialAdapter } from '../native/usb-serial-adapter';
import { ConnectionMethod } from '../settings/connection-method';
import { DEFAULT_SERIAL_BAUD_RATE, GnssStorageService } from '../settings/gnss-storage.service';
import { StorageKey } from '../settings/storage-key';
import { GnssDevice } from './gnss-device';
import { GnssStatus } from './gnss-status';
import { NmeaStream } from './nmea-stream';
import { TranslatableError } from './translatable-error';

/** A GNSS receiver on a USB serial link; the plugin delivers one NMEA sentence per data event. */
@Injectable({ providedIn: 'root' })
export class DeviceSerial implements GnssDevice, OnDestroy {
  private readonly usbSerial = inject(UsbSerialAdapter);
  private readonly gnssStorageService = inject(GnssStorageService);

  readonly method = ConnectionMethod.serial;
  readonly createForeground = true;
  private readonly nmea = new NmeaStream();
  readonly status$ = this.nmea.status$;
  readonly position$ = this.nmea.position$;
  isActive = false;
  /**
   * Moves on at every connect and disconnect. A reopen at "attached" runs outside the service's
   * lock, so an open can end after a disconnect or a newer connect; it then tells by this count.
   */
  private generation = 0;
  private newestConnect?: { generation: number; outcome: Promise<void> };

  constructor() {
    this.usbListener();
  }

  /** The device events are followed for the whole run, also while another source is active. */
  usbListener(): void {
    void this.usbSerial.addListener('attached', ({ pid, vid }) => {
      console.log(`usb device attached pid=${pid} vid=${vid}`);
      if (this.isActive) {
        // replugging resumes tracking by itself; a failure leaves the state at disconnected
        this.connect().catch(() => undefined);
      }
    });
    void this.usbSerial.addListener('detached', ({ pid, vid }) => {
      console.log(`usb device detached pid=${pid} vid=${vid}`);
      this.nmea.setStatus(GnssStatus.disconnected);
    });
    void this.usbSerial.addListener('connected', ({ pid, vid }) => {
      console.log(`usb device connected pid=${pid} vid=${vid}`);
      if (!pid) {
        this.nmea.setStatus(GnssStatus.disconnected);
      } else if (this.nmea.currentStatus === GnssStatus.disconnected) {
        this.nmea.setStatus(GnssStatus.noFix);
      }
    });
    void this.usbSerial.addListener('data', ({ data }) => this.processLocation(data));
    void this.usbSerial.addListener('error', ({ error }) => {
      console.log(`usb device error: ${error}`);
      this.nmea.setStatus(GnssStatus.disconnected);
    });
  }

  connect(): Promise<void> {
    console.log('device-serial: connecting..');
    const generation = ++this.generation;
    const outcome = this.open(generation, this.isActive);
    this.newestConnect = { generation, outcome };
    return outcome;
  }

  async disconnect(): Promise<void> {
    console.log('device-serial: disconnecting..');
    this.generation++;
    await this.usbSerial.closeSerial();
    this.nmea.setStatus(GnssStatus.disconnected);
    console.log('device-serial: ..disconnecting');
  }

  processLocation(text: string | null | undefined): void {
    if (text) {
      this.nmea.processLocation(text);
    }
  }

  ngOnDestroy(): void {
    void this.disconnect();
  }

  private async open(generation: number, active: boolean): Promise<void> {
    try {
      await this.openFirstDevice();
    } catch (error) {
      return this.newerConnect(generation)?.outcome ?? this.fail(error);
    }
    const newer = this.newerConnect(generation);
    if (newer !== undefined) {
      return newer.outcome;
    }
    if (this.generation !== generation || (active && !this.isActive)) {
      // the port must not stay open behind a disconnect, nor on a source no longer in use
      return this.fail(new Error('disconnected while the port was opening'));
    }
  }

  private async openFirstDevice(): Promise<void> {
    const [entry] = (await this.usbSerial.connectedDevices()).devices;
    if (!entry) {
      throw new Error('no usb serial device');
    }
    await this.usbSerial.openSerial({
      deviceId: entry.device.deviceId,
      portNum: entry.port,
      baudRate: this.gnssStorageService.getNumber(StorageKey.serialBaudRate) ?? DEFAULT_SERIAL_BAUD_RATE,
      dataBits: 8,
      stopBits: 1,
      parity: 0,
      dtr: true,
      rts: true,
    });
  }

  /**
   * A connect begun after the one of `generation`. The port is its now, whatever the older open
   * did: closing it would undo the newer connect, so the older one ends as the newer one does.
   */
  private newerConnect(generation: number): { outcome: Promise<void> } | undefined {
    const newest = this.newestConnect;
    return newest !== undefined && newest.generation > generation ? newest : undefined;
  }

  private async fail(error: unknown): Promise<never> {
    await this.disconnect();
    throw new TranslatableError(
      'SERVICES.GPS_ERROR.COULD_NOT_CONNECT',
      messageOf(error) || 'could not connect gnss',
    );
  }
}

/** The plugin fails with values that may or may not be errors, most with a `message`. */
function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return typeof failure.message === 'string' ? failure.message : '';
  }
  return '';
}
