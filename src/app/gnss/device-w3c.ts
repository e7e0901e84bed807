import { inject, Injectable, OnDestroy } from '@angular/core';
import type { Position } from '@capacitor/geolocation';
import { environment } from '../../environments/environment';
import { GeolocationAdapter } from '../native/geolocation-adapter';
import { ConnectionMethod } from '../settings/connection-method';
import { accuracyStatus } from './accuracy-status';
import { DeviceStreams } from './device-streams';
import { GnssDevice } from './gnss-device';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';
import { TranslatableError } from './translatable-error';

/** The web view's geolocation, the only source off the phone. */
@Injectable({ providedIn: 'root' })
export class DeviceW3c implements GnssDevice, OnDestroy {
  private readonly permissionService = inject(PermissionService);
  private readonly geolocation = inject(GeolocationAdapter);

  readonly method = ConnectionMethod.w3c;
  readonly createForeground = true;
  private readonly streams = new DeviceStreams();
  readonly status$ = this.streams.status$;
  readonly position$ = this.streams.position$;
  isActive = false;
  private gpsWatchCallbackName: string | undefined;

  async connect(): Promise<void> {
    if (this.gpsWatchCallbackName !== undefined) {
      return;
    }
    await this.permissionService.requireLocation();
    try {
      this.gpsWatchCallbackName = await this.geolocation.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0 },
        (position, error) => this.onPosition(position, error),
      );
    } catch {
      throw new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss');
    }
  }

  async disconnect(): Promise<void> {
    if (this.gpsWatchCallbackName === undefined) {
      return;
    }
    await this.geolocation.clearWatch({ id: this.gpsWatchCallbackName });
    this.gpsWatchCallbackName = undefined;
  }

  /** Publishes the state first, then the record. */
  processLocation(position: Position): void {
    this.streams.publish(accuracyStatus(position.coords.accuracy), toRecord(position));
  }

  ngOnDestroy(): void {
    // at the end of the run nobody is left to tell of a failed clear
    this.disconnect().catch(() => undefined);
  }

  private onPosition(position: Position | null, error: unknown): void {
    if (error || !position) {
      console.error(error ?? 'no position');
      this.streams.setStatus(GnssStatus.noFix);
      return;
    }
    this.processLocation(position);
  }
}

function toRecord(position: Position): GnssPosition {
  const coords = position.coords;
  const record: GnssPosition = {
    t: position.timestamp,
    y: coords.latitude,
    x: coords.longitude,
    a: coords.accuracy,
    // browsers often report no altitude (or 0); the record still needs one to be passed on
    z: coords.altitude || missingAltitude(),
  };
  if (coords.speed !== null && coords.speed !== undefined) {
    record.v = coords.speed;
  }
  if (coords.heading !== null && coords.heading !== undefined) {
    record.d = coords.heading;
  }
  return record;
}

/** Development builds make a missing altitude visible as a plausible, changing value. */
function missingAltitude(): number {
  return environment.production ? 0 : 100 + Math.random();
}
