/*
 * These tests run `DeviceInternal` against a faked plugin, faked permission answers and a small
 * text table. Connecting hands the device's callback to the fake `addWatcher`, which keeps it in
 * `watch`; a test then calls `watch` to play the plugin delivering a location or an error. What
 * the device publishes collects in `statuses` and `records`, and the expectations mostly look at
 * the last entry. `watch` is unset until a connect has reached `addWatcher`, so the groups that
 * use it connect in their own `beforeEach`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  BackgroundGeolocationAdapter,
  BackgroundGeolocationPort,
  CallbackError,
  Location,
  WatcherOptions,
} from '../native/background-geolocation-adapter';
import { ANDROID_PERMISSION } from './android-permission';
import { DeviceInternal } from './device-internal';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';

type WatchCallback = (location?: Location, error?: CallbackError) => void;

/**
 * A key that is not listed comes back unchanged from the `instant` fake, so a wrong key shows up
 * as a failed text comparison.
 */
const TEXTS: Record<string, string> = {
  'SERVICES.FOREGROUND.TITLE': 'gps/gnss',
  'SERVICES.FOREGROUND.TEXT': 'active',
  'SERVICES.GPS_ERROR.MISSING_PERMISSION': 'missing permission',
};

/** A location as the plugin delivers it; `changes` may leave out what the plugin may leave out. */
function location(changes: Partial<Record<keyof Location, unknown>> = {}): Location {
  // `changes` is spread last so that it wins over the defaults; its values are `unknown`, hence
  // the cast.
  return {
    latitude: -0.18,
    longitude: -78.46,
    accuracy: 3,
    altitude: 2850,
    altitudeAccuracy: 5,
    simulated: false,
    bearing: 90,
    speed: 1.5,
    time: 1_700_000_000_000,
    ...changes,
  } as Location;
}

/**
 * `onLocation` decides by `code`, not by the message, so the code is attached to a plain `Error`.
 */
function notAuthorized(): CallbackError {
  return Object.assign(new Error('location permission missing'), { code: 'NOT_AUTHORIZED' });
}

describe('DeviceInternal', () => {
  let plugin: {
    [K in keyof BackgroundGeolocationPort]: ReturnType<typeof vi.fn<BackgroundGeolocationPort[K]>>;
  };
  let getPermissions: ReturnType<typeof vi.fn<(permissions: readonly string[]) => Promise<boolean>>>;
  let askForNotifications: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let watch: WatchCallback;
  let device: DeviceInternal;
  let statuses: GnssStatus[];
  let records: (GnssPosition | null)[];

  beforeEach(() => {
    plugin = {
      addWatcher: vi.fn(async (_options: WatcherOptions, callback: WatchCallback) => {
        // Each call replaces the callback, so `watch` belongs to the latest watcher.
        watch = callback;
        return 'watcher-1';
      }),
      removeWatcher: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
    };
    getPermissions = vi.fn(async () => true);
    askForNotifications = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: BackgroundGeolocationAdapter, useValue: plugin },
        {
          provide: PermissionService,
          // the real location requirement over the faked permission answers
          useValue: {
            PERMISSION: ANDROID_PERMISSION,
            getPermissions,
            requireLocation: PermissionService.prototype.requireLocation,
            askForNotifications,
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => TEXTS[key] ?? key } },
      ],
    });
    device = TestBed.inject(DeviceInternal);
    statuses = [];
    records = [];
    // Subscribed before any connect, so nothing published during a test is missed.
    device.status$.subscribe((status) => statuses.push(status));
    device.position$.subscribe((record) => records.push(record));
    // Keeps the expected errors out of the test output and lets tests count the calls.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('connect', () => {
    it('starts the background watcher with its notice in the current language', async () => {
      await device.connect();
      expect(plugin.addWatcher).toHaveBeenCalledWith(
        {
          backgroundMessage: 'active',
          backgroundTitle: 'gps/gnss',
          requestPermissions: true,
          stale: true,
          distanceFilter: 0,
        },
        expect.any(Function),
      );
    });

    it('starts the watcher only once the user has answered whether notifications may show', async () => {
      let answer!: () => void;
      // `asked` resolves when the device reaches the notification question, while the promise it
      // gets back stays open until `answer()` is called.
      const asked = new Promise<void>((reached) =>
        askForNotifications.mockImplementationOnce(() => {
          reached();
          return new Promise<void>((resolve) => (answer = resolve));
        }),
      );
      const connected = device.connect();
      // Without this wait, the check that `addWatcher` was not called would pass trivially,
      // because the connect would not have got that far.
      await asked;
      expect(getPermissions).toHaveBeenCalledOnce();
      expect(plugin.addWatcher).not.toHaveBeenCalled();
      answer();
      await connected;
      expect(plugin.addWatcher).toHaveBeenCalledOnce();
      // `startWatch` asks on every run, so a single question after two connects shows that the
      // second one did not start another watch.
      await device.connect();
      expect(askForNotifications).toHaveBeenCalledOnce();
    });

    it('starts the watcher also when asking whether notifications may show fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      askForNotifications.mockRejectedValueOnce(new Error('plugin gone'));
      await device.connect();
      expect(plugin.addWatcher).toHaveBeenCalledOnce();
    });
  });

  describe('locations', () => {
    beforeEach(() => device.connect());

    // The published state depends on the accuracy, but `toRecord` sets `m` to fix in every case.
    it.each([0.01, 0.1, 3])('of accuracy %s give a record that says fix, whatever the state', (accuracy) => {
      watch(location({ accuracy }));
      expect(records.at(-1)?.m).toBe(GnssStatus.fix);
    });

    it('keep the plugin values in the record', () => {
      watch(location());
      expect(records.at(-1)).toEqual({
        t: 1_700_000_000_000,
        y: -0.18,
        x: -78.46,
        a: 3,
        z: 2850,
        v: 1.5,
        d: 90,
        m: GnssStatus.fix,
      });
    });

    it('without altitude give a record without z', () => {
      watch(location({ altitude: null }));
      // `toEqual` would accept a `z` that is undefined; this demands that the key is absent.
      expect(records.at(-1)).not.toHaveProperty('z');
      // `toRecord` writes `GnssStatus.fix`, so the literal pins that member's number as it appears
      // in records.
      expect(records.at(-1)?.m).toBe(10);
      expect(statuses.at(-1)).toBe(GnssStatus.fix);
    });
  });

  describe('watcher errors', () => {
    beforeEach(async () => {
      await device.connect();
      // Brings the state to fix first, so that an unchanged state can be told from a fall to
      // `noFix`.
      watch(location());
    });

    it('with the permission missing and the box accepted opens the settings and changes nothing', () => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
      watch(undefined, notAuthorized());
      expect(confirm).toHaveBeenCalledWith('missing permission');
      expect(plugin.openSettings).toHaveBeenCalledOnce();
      expect(statuses.at(-1)).toBe(GnssStatus.fix);
      // Accepting the box returns before both the state change and the log.
      expect(console.error).not.toHaveBeenCalled();
    });

    it('with the permission missing and the box cancelled publishes no fix and logs', () => {
      vi.spyOn(window, 'confirm').mockReturnValue(false);
      const error = notAuthorized();
      watch(undefined, error);
      expect(plugin.openSettings).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(GnssStatus.noFix);
      expect(console.error).toHaveBeenCalledWith(error);
    });

    it('with any other error publishes no fix without asking the user', () => {
      const confirm = vi.spyOn(window, 'confirm');
      // This error has no `code`, so the condition fails before `window.confirm` is evaluated.
      watch(undefined, new Error('timeout'));
      expect(confirm).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(GnssStatus.noFix);
      expect(console.error).toHaveBeenCalledOnce();
    });
  });
});
