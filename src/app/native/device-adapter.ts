import { inject, Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { PhoneBridge } from './phone-bridge';

export interface DevicePort {
  /** The phone's Android API level; null on a phone that runs another system. */
  getAndroidApiLevel(): Promise<number | null>;
}

/** Facts about the phone the app runs on (@capacitor/device). */
@Injectable({ providedIn: 'root' })
export class DeviceAdapter implements DevicePort {
  private readonly phoneBridge = inject(PhoneBridge);

  async getAndroidApiLevel(): Promise<number | null> {
    // a browser only guesses the system from its user agent and knows no API level
    if (!this.phoneBridge.isNativePlatform()) {
      throw new Error('device: the Android API level is only known on the phone');
    }
    const info = await Device.getInfo();
    if (info.platform !== 'android') {
      return null;
    }
    if (info.androidSDKVersion === undefined) {
      throw new Error('device: the phone gave no Android API level');
    }
    return info.androidSDKVersion;
  }
}
