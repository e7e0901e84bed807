/*
 * Runs the same tests against the phone's and the web view's location source, each built over a
 * fake plugin and faked permission answers. A factory sets up the test bed, injects the device and
 * returns a `Source` whose `deliver` calls the callback the device handed to the plugin, so a
 * location travels from plugin through device to `status$` and `position$`. The tests watch these
 * streams and count the plugin calls, which shows when a watch is begun, kept, ended or tried
 * again. A connect has to come before `deliver`, because it puts the device's callback in place.
 */
import { TestBed } from '@angular/core/testing';
import type { Position } from '@capacitor/geolocation';
import { TranslateService } from '@ngx-translate/core';
import {
  BackgroundGeolocationAdapter,
  CallbackError,
  Location,
} from '../native/background-geolocation-adapter';
import { GeolocationAdapter } from '../native/geolocation-adapter';
import { ANDROID_PERMISSION } from './android-permission';
import { DeviceInternal } from './device-internal';
import { DeviceW3c } from './device-w3c';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';
import { TranslatableError } from './translatable-error';

/** One location source over fakes of its plugin and of the permission answers. */
interface Source {
  device: DeviceInternal | DeviceW3c;
  /** the plugin's start of a watch; it answers the id `watchId` */
  start: ReturnType<typeof vi.fn>;
  /** the plugin's end of a watch, given `{ id }` */
  stop: ReturnType<typeof vi.fn>;
  /**
   * Differs between the two sources; a disconnect has to hand exactly this id back to `stop`.
   */
  watchId: string;
  /** the message of the connect's failure when the plugin refuses to start the watch with `Error('off')` */
  startFailureMessage: string;
  /** hands the running watch's callback a location of this accuracy */
  deliver(accuracy: number | undefined): void;
}

/**
 * `requireLocation` is borrowed from the real prototype and runs with this object as its `this`,
 * so it reads `PERMISSION` and `getPermissions` from here. The permissions asked, their order and
 * the error of a refusal therefore come from the real code, and the answer alone is faked.
 */
function permissions(getPermissions: (permissions: readonly string[]) => Promise<boolean>) {
  return {
    provide: PermissionService,
    // the real location requirement over the faked permission answers
    useValue: {
      PERMISSION: ANDROID_PERMISSION,
      getPermissions,
      requireLocation: PermissionService.prototype.requireLocation,
      askForNotifications: async () => undefined,
    },
  };
}

/**
 * Configures the bed before the device is injected, as Angular refuses to configure it afterwards.
 * Each call makes new fakes, so no watch or call count passes from one test to the next.
 */
function phoneSource(getPermissions: (permissions: readonly string[]) => Promise<boolean>): Source {
  // A no-op until a watch begins, so an early `deliver` does nothing instead of throwing.
  let callback: (location?: Location, error?: CallbackError) => void = () => undefined;
  const plugin = {
    addWatcher: vi.fn(async (_options: unknown, watch: typeof callback) => {
      callback = watch;
      return 'watcher-1';
    }),
    removeWatcher: vi.fn(async (_options: { id: string }) => undefined),
    openSettings: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackgroundGeolocationAdapter, useValue: plugin },
      permissions(getPermissions),
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  // The expected failure message is the rejected error as text, `String(new Error('off'))`; the
  // web source has a fixed message instead.
  return {
    device: TestBed.inject(DeviceInternal),
    start: plugin.addWatcher,
    stop: plugin.removeWatcher,
    watchId: 'watcher-1',
    startFailureMessage: 'Error: off',
    deliver: (accuracy) =>
      callback({ latitude: 1, longitude: 2, accuracy, altitude: 3, time: 4 } as Location),
  };
}

function webSource(getPermissions: (permissions: readonly string[]) => Promise<boolean>): Source {
  let callback: (position: Position | null, error?: unknown) => void = () => undefined;
  const plugin = {
    watchPosition: vi.fn(async (_options: unknown, watch: typeof callback) => {
      callback = watch;
      return 'watch-1';
    }),
    clearWatch: vi.fn(async (_options: { id: string }) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: GeolocationAdapter, useValue: plugin }, permissions(getPermissions)],
  });
  return {
    device: TestBed.inject(DeviceW3c),
    start: plugin.watchPosition,
    stop: plugin.clearWatch,
    watchId: 'watch-1',
    startFailureMessage: 'could not connect gnss',
    // This plugin nests the coordinates under `coords` and calls the time `timestamp`, where the
    // phone's location is flat. The cast lets an undefined accuracy through.
    deliver: (accuracy) =>
      callback({ timestamp: 4, coords: { latitude: 1, longitude: 2, accuracy, altitude: 3 } } as Position),
  };
}

describe.each([
  ['the phone location source', phoneSource],
  ['the web location source', webSource],
])('%s', (_name, create) => {
  let getPermissions: ReturnType<typeof vi.fn<(permissions: readonly string[]) => Promise<boolean>>>;
  let source: Source;
  let statuses: GnssStatus[];
  let records: (GnssPosition | null)[];

  beforeEach(() => {
    getPermissions = vi.fn(async () => true);
    source = create(getPermissions);
    statuses = [];
    records = [];
    source.device.status$.subscribe((status) => statuses.push(status));
    source.device.position$.subscribe((record) => records.push(record));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('connect', () => {
    // Two connects leave one permission request and one start, so the second returns before it
    // asks. The expected value nests the list of calls, the arguments of a call and the array of
    // permissions.
    it('asks coarse, then fine location, and starts one watch however often it is called', async () => {
      await source.device.connect();
      await source.device.connect();
      expect(getPermissions.mock.calls).toEqual([
        [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']],
      ]);
      expect(source.start).toHaveBeenCalledOnce();
    });

    it('fails with "missing permission" and starts nothing when a permission is refused', async () => {
      getPermissions.mockResolvedValueOnce(false);
      const failure = await source.device.connect().catch((error: unknown) => error);
      expect(failure).toEqual(
        new TranslatableError('SERVICES.GPS_ERROR.MISSING_PERMISSION', 'please check permissions'),
      );
      expect(failure).toBeInstanceOf(TranslatableError);
      expect(source.start).not.toHaveBeenCalled();
    });

    it('fails with "could not connect" when the watch cannot start, and keeps no id', async () => {
      source.start.mockRejectedValueOnce(new Error('off'));
      const failure = await source.device.connect().catch((error: unknown) => error);
      expect(failure).toEqual(
        new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', source.startFailureMessage),
      );
      // With no id kept there is nothing to end, and the next connect is free to start: the
      // refused start and the new one make two calls.
      await source.device.disconnect();
      expect(source.stop).not.toHaveBeenCalled();
      await source.device.connect();
      expect(source.start).toHaveBeenCalledTimes(2);
    });
  });

  describe('a location', () => {
    // The promise is returned so that the runner waits for the connect; by then the plugin has the
    // callback that `deliver` needs.
    beforeEach(() => source.device.connect());

    // Each limit belongs to the coarser state: 0.019 is still rtk while 0.02 is float, and 0.399
    // is float while 0.4 is fix. Zero counts as the best accuracy, a missing one as a plain fix.
    it.each([
      [0.019, GnssStatus.rtk],
      [0.02, GnssStatus.float],
      [0.399, GnssStatus.float],
      [0.4, GnssStatus.fix],
      [0, GnssStatus.rtk],
      [undefined, GnssStatus.fix],
    ])('of accuracy %s gives state %s', (accuracy, state) => {
      source.deliver(accuracy);
      expect(statuses.at(-1)).toBe(state);
    });

    it('publishes its state before its record', () => {
      const order: string[] = [];
      source.device.status$.subscribe(() => order.push('status'));
      source.device.position$.subscribe(() => order.push('record'));
      // Drops whatever the streams handed over on subscribing, so that the list holds the effects
      // of the delivery alone.
      order.length = 0;
      source.deliver(3);
      expect(order).toEqual(['status', 'record']);
    });
  });

  describe('disconnect', () => {
    it('makes no plugin call without a watch', async () => {
      await source.device.disconnect();
      expect(source.stop).not.toHaveBeenCalled();
    });

    it('ends the watch by its id, leaves the state as it was, and lets a connect start anew', async () => {
      await source.device.connect();
      source.deliver(0.01);
      await source.device.disconnect();
      expect(source.stop.mock.calls).toEqual([[{ id: source.watchId }]]);
      expect(statuses.at(-1)).toBe(GnssStatus.rtk);
      await source.device.connect();
      expect(source.start).toHaveBeenCalledTimes(2);
    });

    // The failed stop leaves the watch counted as running, so the connect after it starts nothing
    // and the start count stays at one. The second disconnect brings the stop count to two, the
    // rejected call included.
    it('keeps the id when the plugin fails to end the watch, so the next disconnect tries again', async () => {
      await source.device.connect();
      source.stop.mockRejectedValueOnce(new Error('busy'));
      await expect(source.device.disconnect()).rejects.toThrow('busy');
      await source.device.connect();
      expect(source.start).toHaveBeenCalledOnce();
      await source.device.disconnect();
      expect(source.stop).toHaveBeenCalledTimes(2);
    });

    // Resetting the bed destroys the device. The check follows without waiting, so the plugin's
    // stop has to be called before the device's first pause.
    it('runs at tear-down', async () => {
      await source.device.connect();
      TestBed.resetTestingModule();
      expect(source.stop).toHaveBeenCalledWith({ id: source.watchId });
    });
  });
});
