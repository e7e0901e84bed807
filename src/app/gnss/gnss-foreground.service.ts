import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ForegroundServiceAdapter } from '../native/foreground-service-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { PermissionService } from './permission.service';

/** Resource of the native app shown in the status bar. */
const FOREGROUND_ICON = 'drawable/gps_location';

/** The ongoing notification that keeps tracking alive while the app is in the background. */
@Injectable({ providedIn: 'root' })
export class GnssForegroundService {
  private readonly foregroundService = inject(ForegroundServiceAdapter);
  private readonly translateService = inject(TranslateService);
  private readonly permissionService = inject(PermissionService);
  private readonly phoneBridge = inject(PhoneBridge);

  private _isEnabled = false;

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  /** Starts the notification once; off the phone it does nothing. */
  async enable(): Promise<void> {
    if (!this.phoneBridge.isNativePlatform() || this._isEnabled) {
      return;
    }
    // set before the permission wait, so that a second call meanwhile starts no second notification
    this._isEnabled = true;
    // a refused permission is no reason to go without the notification: the system decides
    await this.permissionService.getPermission(this.permissionService.PERMISSION.FOREGROUND_SERVICE);
    this.foregroundService
      .start({
        title: this.translateService.instant('SERVICES.FOREGROUND.TITLE'),
        body: this.translateService.instant('SERVICES.FOREGROUND.TEXT'),
        smallIcon: FOREGROUND_ICON,
      })
      .catch((error: unknown) => console.error('foreground: could not start', error));
  }

  /** Stops the notification if it runs. */
  async disable(): Promise<void> {
    if (!this.phoneBridge.isNativePlatform() || !this._isEnabled) {
      return;
    }
    this._isEnabled = false;
    this.foregroundService
      .stop()
      .catch((error: unknown) => console.error('foreground: could not stop', error));
  }
}
