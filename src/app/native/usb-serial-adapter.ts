import { Injectable } from '@angular/core';
import { PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

export interface UsbSerialDeviceEntry {
  device: { deviceId: number; [field: string]: unknown };
  port: number;
}

export interface UsbSerialDeviceList {
  devices: UsbSerialDeviceEntry[];
}

export interface UsbSerialOpenRequest {
  deviceId: number;
  portNum: number;
  baudRate: number;
  dataBits: number;
  stopBits: number;
  parity: number;
  dtr: boolean;
  rts: boolean;
}

export interface UsbDeviceEvent {
  pid?: number;
  vid?: number;
}

export interface UsbDataEvent {
  data?: string;
}

export interface UsbErrorEvent {
  error?: string;
}

export interface UsbSerialEvents {
  attached: UsbDeviceEvent;
  detached: UsbDeviceEvent;
  connected: UsbDeviceEvent;
  data: UsbDataEvent;
  error: UsbErrorEvent;
}

/** The native "UsbSerial" plugin of the phone app, as this app speaks to it. */
export interface UsbSerialPlugin {
  connectedDevices(): Promise<UsbSerialDeviceList>;
  openSerial(request: UsbSerialOpenRequest): Promise<void>;
  closeSerial(): Promise<void>;
  addListener<E extends keyof UsbSerialEvents>(
    event: E,
    listener: (payload: UsbSerialEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

/** Off the phone there is no USB host: every operation fails plainly. */
export class UsbSerialWeb extends WebPlugin {
  connectedDevices(): Promise<UsbSerialDeviceList> {
    return Promise.reject(this.unavailable('USB serial is only available on the phone'));
  }

  openSerial(_request: UsbSerialOpenRequest): Promise<void> {
    return Promise.reject(this.unavailable('USB serial is only available on the phone'));
  }

  closeSerial(): Promise<void> {
    return Promise.reject(this.unavailable('USB serial is only available on the phone'));
  }
}

const UsbSerial = registerPlugin<UsbSerialPlugin>('UsbSerial', { web: () => new UsbSerialWeb() });

/** USB serial link to an NMEA receiver. */
@Injectable({ providedIn: 'root' })
export class UsbSerialAdapter implements UsbSerialPlugin {
  connectedDevices(): Promise<UsbSerialDeviceList> {
    return UsbSerial.connectedDevices();
  }

  openSerial(request: UsbSerialOpenRequest): Promise<void> {
    return UsbSerial.openSerial(request);
  }

  closeSerial(): Promise<void> {
    return UsbSerial.closeSerial();
  }

  addListener<E extends keyof UsbSerialEvents>(
    event: E,
    listener: (payload: UsbSerialEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    return UsbSerial.addListener(event, listener);
  }
}
