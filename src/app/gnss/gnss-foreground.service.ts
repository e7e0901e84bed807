import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ForegroundServiceAdapter, Importance } from '../native/foreground-service-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { PermissionService } from './permission.service';

/** Resource of the native app shown in the status bar. */
const FOREGROUND_ICON = 'drawable/gps_location';

/**
 * The app's own channel: the plugin's default channel has default importance and sounds, while
 * an ongoing tracking notice should sit quietly in the shade.
 */
const CHANNEL_ID = 'tracking';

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

  /**
   * Starts the notification once; off the phone it does nothing. On the phone only the Bluetooth and
   * USB-serial receivers ask for it (the phone's location watcher brings its own), so the service
   * always runs for a connected device.
   */
  async enable(): Promise<void> {
    if (!this.phoneBridge.isNativePlatform() || this._isEnabled) {
      return;
    }
    // set before the permission wait, so that a second call meanwhile starts no second notification
    this._isEnabled = true;
    // a refused permission is no reason to go without the notification: the system decides
    await this.permissionService.getPermission(this.permissionService.PERMISSION.FOREGROUND_SERVICE);
    await this.permissionService.askForNotifications();
    const title: string = this.translateService.instant('SERVICES.FOREGROUND.TITLE');
    const channelId = await this.createChannel(title);
    this.foregroundService
      .start({
        title,
        body: this.translateService.instant('SERVICES.FOREGROUND.TEXT'),
        smallIcon: FOREGROUND_ICON,
        serviceType: 'connectedDevice',
        channelId,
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

  /**
   * Creating the channel again is harmless and renames it to the current language. Without it
   * the notification goes to the plugin's own channel: audible, but shown.
   */
  private async createChannel(name: string): Promise<string | undefined> {
    try {
      await this.foregroundService.createNotificationChannel({
        id: CHANNEL_ID,
        name,
        importance: Importance.Min,
      });
      return CHANNEL_ID;
    } catch (error) {
      console.error('foreground: could not create the notification channel', error);
      return undefined;
    }
  }
}
