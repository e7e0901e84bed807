import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BackgroundGeolocationAdapter,
  CallbackError,
  Location,
} from '../native/background-geolocation-adapter';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { LocationDevice } from './location-device';
import { TranslatableError } from './translatable-error';

/** The phone's own location service, watched in the background under the plugin's own notification. */
@Injectable({ providedIn: 'root' })
export class DeviceInternal extends LocationDevice {
  private readonly translateService = inject(TranslateService);
  private readonly backgroundGeolocation = inject(BackgroundGeolocationAdapter);

  readonly method = ConnectionMethod.internal;
  // the plugin shows its own background notification
  readonly createForeground = false;

  processLocation(location: Location): void {
    this.publishLocation(location.accuracy, toRecord(location));
  }

  protected async startWatch(): Promise<string> {
    // the plugin's background notice is a notification like any other
    await this.permissionService.askForNotifications();
    try {
      return await this.backgroundGeolocation.addWatcher(
        {
          backgroundMessage: this.translateService.instant('SERVICES.FOREGROUND.TEXT'),
          backgroundTitle: this.translateService.instant('SERVICES.FOREGROUND.TITLE'),
          requestPermissions: true,
          stale: true,
          distanceFilter: 0,
        },
        (location, error) => this.onLocation(location, error),
      );
    } catch (error) {
      throw new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', String(error));
    }
  }

  protected stopWatch(id: string): Promise<void> {
    return this.backgroundGeolocation.removeWatcher({ id });
  }

  private onLocation(location?: Location, error?: CallbackError): void {
    if (error) {
      if (
        error.code === 'NOT_AUTHORIZED' &&
        window.confirm(this.translateService.instant('SERVICES.GPS_ERROR.MISSING_PERMISSION'))
      ) {
        // the user grants the permission in the phone's settings; until then the state stays as it was
        this.backgroundGeolocation.openSettings().catch(() => undefined);
        return;
      }
      this.publishNoFix();
      console.error(error);
      return;
    }
    if (location) {
      this.processLocation(location);
    }
  }
}

/** The record keeps the plugin's values; a location without altitude gives a record without `z`. */
function toRecord(location: Location): GnssPosition {
  const record: GnssPosition = {
    y: location.latitude,
    x: location.longitude,
    a: location.accuracy,
    // the phone never tells float from fixed RTK in its records
    m: GnssStatus.fix,
  };
  if (location.time !== null) {
    record.t = location.time;
  }
  if (location.altitude !== null && location.altitude !== undefined) {
    record.z = location.altitude;
  }
  if (location.speed !== null && location.speed !== undefined) {
    record.v = location.speed;
  }
  if (location.bearing !== null && location.bearing !== undefined) {
    record.d = location.bearing;
  }
  return record;
}
