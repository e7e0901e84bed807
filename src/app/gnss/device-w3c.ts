import { inject, Injectable } from '@angular/core';
import type { Position } from '@capacitor/geolocation';
import { environment } from '../../environments/environment';
import { GeolocationAdapter } from '../native/geolocation-adapter';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssPosition } from './gnss-position';
import { LocationDevice } from './location-device';
import { TranslatableError } from './translatable-error';

/** The web view's geolocation, the only source off the phone. */
@Injectable({ providedIn: 'root' })
export class DeviceW3c extends LocationDevice {
  private readonly geolocation = inject(GeolocationAdapter);

  readonly method = ConnectionMethod.w3c;
  readonly createForeground = true;

  processLocation(position: Position): void {
    this.publishLocation(position.coords.accuracy, toRecord(position));
  }

  protected async startWatch(): Promise<string> {
    try {
      return await this.geolocation.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0 },
        (position, error) => this.onPosition(position, error),
      );
    } catch {
      throw new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss');
    }
  }

  protected stopWatch(id: string): Promise<void> {
    return this.geolocation.clearWatch({ id });
  }

  private onPosition(position: Position | null, error: unknown): void {
    if (error || !position) {
      console.error(error ?? 'no position');
      this.publishNoFix();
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
