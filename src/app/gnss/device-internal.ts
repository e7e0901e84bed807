import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BackgroundGeolocationAdapter,
  CallbackError,
  Location,
} from '../native/background-geolocation-adapter';
import { ConnectionMethod } from '../settings/connection-method';
import { accuracyStatus } from './accuracy-status';
import { DeviceStreams } from './device-streams';
import { GnssDevice } from './gnss-device';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { LocationWatch } from './location-watch';
import { PermissionService } from './permission.service';
import { TranslatableError } from './translatable-error';

/** The phone's own location service, watched in the background under the plugin's own notification. */
@Injectable({ providedIn: 'root' })
export class DeviceInternal implements GnssDevice, OnDestroy {
  private readonly translateService = inject(TranslateService);
  private readonly permissionService = inject(PermissionService);
  private readonly backgroundGeolocation = inject(BackgroundGeolocationAdapter);

  readonly method = ConnectionMethod.internal;
  // the plugin shows its own background notification
  readonly createForeground = false;
  private readonly streams = new DeviceStreams();
  readonly status$ = this.streams.status$;
  readonly position$ = this.streams.position$;
  isActive = false;
  private readonly watch = new LocationWatch(this.permissionService, {
    start: () => this.startWatch(),
    stop: (id) => this.backgroundGeolocation.removeWatcher({ id }),
  });

  connect(): Promise<void> {
    return this.watch.start();
  }

  /** The state stays as it was. */
  disconnect(): Promise<void> {
    return this.watch.stop();
  }

  /** The state from the accuracy first, then the record. */
  processLocation(location: Location): void {
    this.streams.publish(accuracyStatus(location.accuracy), toRecord(location));
  }

  ngOnDestroy(): void {
    this.watch.stopAtTearDown();
  }

  private async startWatch(): Promise<string> {
    // the plugin's background notice is a notification like any other; tracking goes on without it
    await this.permissionService
      .askForNotifications()
      .catch((error: unknown) => console.error('device-internal: notification permission not asked', error));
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
      this.streams.setStatus(GnssStatus.noFix);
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
