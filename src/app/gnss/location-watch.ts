import { PermissionService } from './permission.service';

/** The two calls of a location plugin that begin and end a watch. */
export interface LocationWatchPlugin {
  /** begins the watch and answers its id; fails with the source's own error */
  start(): Promise<string>;
  stop(id: string): Promise<void>;
}

/**
 * One watch of a location plugin at a time, begun once both location permissions are granted and
 * ended by the id the plugin gave it. The phone's and the web view's location sources each own one.
 */
export class LocationWatch {
  /** kept only once the plugin has answered, and until it has ended the watch */
  private gpsWatchCallbackName: string | undefined;

  constructor(
    private readonly permissionService: PermissionService,
    private readonly plugin: LocationWatchPlugin,
  ) {}

  /** A watch already running is kept: nothing is asked and no second one is begun. */
  async start(): Promise<void> {
    if (this.gpsWatchCallbackName !== undefined) {
      return;
    }
    await this.permissionService.requireLocation();
    this.gpsWatchCallbackName = await this.plugin.start();
  }

  /** A watch that fails to end keeps its id, for the next stop. */
  async stop(): Promise<void> {
    if (this.gpsWatchCallbackName === undefined) {
      return;
    }
    await this.plugin.stop(this.gpsWatchCallbackName);
    this.gpsWatchCallbackName = undefined;
  }

  /** At the end of the run nobody is left to tell of a watch that failed to end. */
  stopAtTearDown(): void {
    this.stop().catch(() => undefined);
  }
}
