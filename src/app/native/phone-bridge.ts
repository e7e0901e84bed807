import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The native bridge's platform tests, behind a seam so that tests can play "on the phone". */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  isPluginAvailable(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }
}
