import { inject, Injectable } from '@angular/core';
import { AppVersionAdapter } from './native/app-version-adapter';
import { PhoneBridge } from './native/phone-bridge';

/** Stands in for the installed version where no phone can report one. */
export const FALLBACK_VERSION = '0.0.0';

/** The installed app's version. */
@Injectable({ providedIn: 'root' })
export class AppVersionService {
  readonly appVersion = inject(AppVersionAdapter);
  private readonly phoneBridge = inject(PhoneBridge);

  getVersionNumber(): Promise<string> {
    if (!this.phoneBridge.isNativePlatform()) {
      return Promise.resolve(FALLBACK_VERSION);
    }
    return this.appVersion.getVersionNumber();
  }
}
