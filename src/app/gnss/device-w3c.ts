/*
 * Turns the geolocation plugin's callbacks into position records and fix states. `connect` and
 * `disconnect` delegate to a `LocationWatch`, which is given the functions that start and clear
 * the plugin's watch. Each callback then passes through `onPosition`, which either sets the state
 * to no fix or forwards the position to be published. A failed start rejects the connect, while an
 * error during the watch is only logged and shown in the state.
 */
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
import { LocationWatch } from './location-watch';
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
  /**
   * Field initialisers run in order, so `permissionService` has to be declared above this line.
   * The two functions read `geolocation` only when called.
   */
  private readonly watch = new LocationWatch(this.permissionService, {
    start: () => this.startWatch(),
    stop: (id) => this.geolocation.clearWatch({ id }),
  });

  connect(): Promise<void> {
    return this.watch.start();
  }

  /** The state stays as it was. */
  disconnect(): Promise<void> {
    return this.watch.stop();
  }

  /** The state from the accuracy first, then the record. */
  processLocation(position: Position): void {
    this.streams.publish(accuracyStatus(position.coords.accuracy), toRecord(position));
  }

  ngOnDestroy(): void {
    this.watch.stopAtTearDown();
  }

  private async startWatch(): Promise<string> {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrives, and the caller would get the plugin's own error instead of the translatable one.
      return await this.geolocation.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0 },
        (position, error) => this.onPosition(position, error),
      );
    } catch {
      throw new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss');
    }
  }

  private onPosition(position: Position | null, error: unknown): void {
    // An error wins even if a position comes with it. The last published position stays; only the
    // state drops.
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
  // Compared with null and undefined rather than tested for truth, because a speed of 0 is a valid
  // standstill.
  if (coords.speed !== null && coords.speed !== undefined) {
    record.v = coords.speed;
  }
  // Likewise a heading of 0 is north and has to be kept.
  if (coords.heading !== null && coords.heading !== undefined) {
    record.d = coords.heading;
  }
  return record;
}

/** Development builds make a missing altitude visible as a plausible, changing value. */
function missingAltitude(): number {
  // Drawn anew for each record: a random 0.37 gives 100.37. A reported altitude of 0 arrives here
  // too, so it stays 0 in production but not in development.
  return environment.production ? 0 : 100 + Math.random();
}
