import { inject, Injectable, InjectionToken } from '@angular/core';
import { BluetoothSerial } from '@awesome-cordova-plugins/bluetooth-serial/ngx';
import { Observable } from 'rxjs';
import { BluetoothDevice } from './bluetooth-device';

export interface BluetoothSerialPort {
  isEnabled(): Promise<boolean>;
  list(): Promise<BluetoothDevice[]>;
  /** emits once the link is up, errors when it cannot be made; unsubscribing ends the watch */
  connectInsecure(address: string): Observable<unknown>;
  /** received text, split after each delimiter */
  subscribe(delimiter: string): Observable<string>;
  disconnect(): Promise<void>;
}

/** The plugin answers "disabled" by rejecting with this text. */
const BLUETOOTH_DISABLED = 'Bluetooth is disabled.';

/** The cordova plugin's wrapper; replaced in tests. */
export const BLUETOOTH_SERIAL = new InjectionToken<BluetoothSerial>('BluetoothSerial', {
  providedIn: 'root',
  factory: () => new BluetoothSerial(),
});

/** Bluetooth serial link (cordova-plugin-bluetooth-serial). */
@Injectable()
export class BluetoothSerialAdapter implements BluetoothSerialPort {
  private readonly plugin = inject(BLUETOOTH_SERIAL);

  async isEnabled(): Promise<boolean> {
    try {
      await this.plugin.isEnabled();
      return true;
    } catch (error) {
      // the plugin resolves when Bluetooth is on and rejects with a fixed text when it is off
      if (error === BLUETOOTH_DISABLED || (error instanceof Error && error.message === BLUETOOTH_DISABLED)) {
        return false;
      }
      throw error;
    }
  }

  list(): Promise<BluetoothDevice[]> {
    return this.plugin.list();
  }

  connectInsecure(address: string): Observable<unknown> {
    return this.plugin.connectInsecure(address);
  }

  subscribe(delimiter: string): Observable<string> {
    return this.plugin.subscribe(delimiter);
  }

  async disconnect(): Promise<void> {
    await this.plugin.disconnect();
  }
}
