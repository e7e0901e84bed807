import { inject, Injectable, OnDestroy } from '@angular/core';
import { ConnectionMethod } from '../settings/connection-method';
import { accuracyStatus } from './accuracy-status';
import { DeviceStreams } from './device-streams';
import { GnssDevice } from './gnss-device';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';

/**
 * What the phone's and the web view's location sources share: one watch of their plugin at a time,
 * begun once both location permissions are granted and ended by the id the plugin gave it.
 */
@Injectable()
export abstract class LocationDevice implements GnssDevice, OnDestroy {
  protected readonly permissionService = inject(PermissionService);

  abstract readonly method: ConnectionMethod;
  abstract readonly createForeground: boolean;
  private readonly streams = new DeviceStreams();
  readonly status$ = this.streams.status$;
  readonly position$ = this.streams.position$;
  isActive = false;
  /** kept only once the plugin has answered, and until it has ended the watch */
  private gpsWatchCallbackName: string | undefined;

  /** A watch already running is kept: nothing is asked and no second one is begun. */
  async connect(): Promise<void> {
    if (this.gpsWatchCallbackName !== undefined) {
      return;
    }
    await this.permissionService.requireLocation();
    this.gpsWatchCallbackName = await this.startWatch();
  }

  /** The state stays as it was. A watch that fails to end keeps its id, for the next disconnect. */
  async disconnect(): Promise<void> {
    if (this.gpsWatchCallbackName === undefined) {
      return;
    }
    await this.stopWatch(this.gpsWatchCallbackName);
    this.gpsWatchCallbackName = undefined;
  }

  ngOnDestroy(): void {
    // at the end of the run nobody is left to tell of a watch that failed to end
    this.disconnect().catch(() => undefined);
  }

  /** Begins the plugin's watch and answers its id; fails with the source's own error. */
  protected abstract startWatch(): Promise<string>;

  protected abstract stopWatch(id: string): Promise<void>;

  /** The state from the accuracy first, then the record. */
  protected publishLocation(accuracy: number | null | undefined, record: GnssPosition): void {
    this.streams.publish(accuracyStatus(accuracy), record);
  }

  protected publishNoFix(): void {
    this.streams.setStatus(GnssStatus.noFix);
  }
}
