import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { AndroidPermissionsAdapter } from '../native/android-permissions-adapter';
import { DeviceAdapter } from '../native/device-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { ANDROID_PERMISSION } from './android-permission';
import { TranslatableError } from './translatable-error';

/** Android 13: from this API level on, the app's notifications show only once the user allows them. */
const POST_NOTIFICATIONS_SINCE_API = 33;

/**
 * Asks for Android runtime permissions inside the phone app; elsewhere every permission counts as
 * granted. A browser on an Android phone also reports "android", but has no permissions plugin.
 */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly platform = inject(Platform);
  private readonly androidPermissions = inject(AndroidPermissionsAdapter);
  private readonly phoneBridge = inject(PhoneBridge);
  private readonly deviceAdapter = inject(DeviceAdapter);

  readonly PERMISSION = ANDROID_PERMISSION;
  /** read once: the phone's system does not change while the app runs */
  private apiLevel?: Promise<number | null>;

  /** true when held or just granted; the system dialog appears only for a permission not yet held. */
  async getPermission(permission: string): Promise<boolean> {
    if (!this.isAndroidApp()) {
      return true;
    }
    const held = await this.androidPermissions.checkPermission(permission);
    if (held.hasPermission) {
      return true;
    }
    const answer = await this.androidPermissions.requestPermission(permission);
    return answer.hasPermission;
  }

  /** Asks one after the other; a refusal does not stop the rest from being asked. */
  async getPermissions(permissions: readonly string[]): Promise<boolean> {
    let granted = true;
    for (const permission of permissions) {
      if (!(await this.getPermission(permission))) {
        granted = false;
      }
    }
    return granted;
  }

  /**
   * For permissions that Android asks for at run time only from `apiLevel` on; on older phones they
   * count as granted. Those not yet held go into one request, so that permissions of one group cost
   * the user one dialog. true only when every one of them is held.
   */
  async getPermissionsSince(apiLevel: number, permissions: readonly string[]): Promise<boolean> {
    if (!this.isAndroidApp()) {
      return true;
    }
    const level = await this.androidApiLevel();
    if (level === null || level < apiLevel) {
      return true;
    }
    const missing: string[] = [];
    for (const permission of permissions) {
      if (!(await this.androidPermissions.checkPermission(permission)).hasPermission) {
        missing.push(permission);
      }
    }
    if (missing.length === 0) {
      return true;
    }
    const answer = await this.androidPermissions.requestPermissions(missing);
    return answer.hasPermission;
  }

  /** The two location permissions, coarse first; without both a location source cannot start. */
  async requireLocation(): Promise<void> {
    const { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION } = this.PERMISSION;
    if (!(await this.getPermissions([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION]))) {
      throw new TranslatableError('SERVICES.GPS_ERROR.MISSING_PERMISSION', 'please check permissions');
    }
  }

  /**
   * Without this permission newer phones hide the ongoing notice of a running foreground service;
   * the service and the tracking run all the same, so a refusal changes nothing else.
   */
  async askForNotifications(): Promise<void> {
    await this.getPermissionsSince(POST_NOTIFICATIONS_SINCE_API, [this.PERMISSION.POST_NOTIFICATIONS]);
  }

  private isAndroidApp(): boolean {
    return this.phoneBridge.isNativePlatform() && this.platform.is('android');
  }

  private androidApiLevel(): Promise<number | null> {
    this.apiLevel ??= this.deviceAdapter.getAndroidApiLevel().catch((error: unknown) => {
      // a failed read is tried again next time instead of failing every later call
      this.apiLevel = undefined;
      throw error;
    });
    return this.apiLevel;
  }
}
