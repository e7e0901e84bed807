/*
 * Drives the geolocation source through a fake plugin that keeps the callback it was given in
 * `watch`, so a test delivers positions and errors by calling it. `watch` is unset until a connect
 * has run, which is why the positions group connects before each test. The driver publishes within
 * the callback, so the newest entries of `records` and `statuses` can be checked right after the
 * call.
 */
import { TestBed } from '@angular/core/testing';
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { environment } from '../../environments/environment';
import { GeolocationAdapter, GeolocationPort } from '../native/geolocation-adapter';
import { DeviceW3c } from './device-w3c';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';

type Coords = Position['coords'];

/**
 * The changes are spread last and may hold values of any type, so a test can replace a default by
 * null where the declared type might not allow it.
 */
function position(changes: Partial<Record<keyof Coords, unknown>> = {}): Position {
  return {
    timestamp: 1_700_000_000_000,
    coords: {
      latitude: -0.18,
      longitude: -78.46,
      accuracy: 3,
      altitudeAccuracy: 5,
      altitude: 2850,
      speed: 1.5,
      heading: 90,
      ...changes,
    } as Coords,
  };
}

describe('DeviceW3c', () => {
  let plugin: { [K in keyof GeolocationPort]: ReturnType<typeof vi.fn<GeolocationPort[K]>> };
  let askForNotifications: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let watch: WatchPositionCallback;
  let device: DeviceW3c;
  let statuses: GnssStatus[];
  let records: (GnssPosition | null)[];
  // `environment` is one object shared by the whole module graph and some tests write to it. The
  // value is taken once, before they run, and put back after each test.
  const production = environment.production;

  beforeEach(() => {
    plugin = {
      watchPosition: vi.fn(async (_options: PositionOptions, callback: WatchPositionCallback) => {
        watch = callback;
        return 'watch-1';
      }),
      clearWatch: vi.fn(async () => undefined),
    };
    askForNotifications = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useValue: plugin },
        {
          provide: PermissionService,
          useValue: { requireLocation: async () => undefined, askForNotifications },
        },
      ],
    });
    device = TestBed.inject(DeviceW3c);
    statuses = [];
    records = [];
    device.status$.subscribe((status) => statuses.push(status));
    device.position$.subscribe((record) => records.push(record));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    environment.production = production;
    vi.restoreAllMocks();
  });

  it('watches with high accuracy and no cached position, and asks nothing about notifications', async () => {
    await device.connect();
    // The whole call list is compared, so a second watch or an additional option would fail as
    // well.
    expect(plugin.watchPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: true, maximumAge: 0 }, expect.any(Function)],
    ]);
    expect(askForNotifications).not.toHaveBeenCalled();
  });

  describe('positions', () => {
    beforeEach(() => device.connect());

    it('builds the record from the coordinates, without a fix state', () => {
      watch(position());
      expect(records.at(-1)).toEqual({
        t: 1_700_000_000_000,
        y: -0.18,
        x: -78.46,
        a: 3,
        z: 2850,
        v: 1.5,
        d: 90,
      });
    });

    // `toEqual` treats a property holding undefined like a missing one, so these checks ask for
    // the key itself.
    it('leaves speed and heading out when the coordinates carry none', () => {
      watch(position({ speed: null, heading: null }));
      expect(records.at(-1)).not.toHaveProperty('v');
      expect(records.at(-1)).not.toHaveProperty('d');
    });

    // 0 is falsy like null, so the driver treats both as a missing altitude.
    it.each([null, 0])('altitude %s gives z 0 in production', (altitude) => {
      environment.production = true;
      watch(position({ altitude }));
      expect(records.at(-1)?.z).toBe(0);
    });

    it.each([null, 0])('altitude %s gives z between 100 and 101 in development', (altitude) => {
      environment.production = false;
      watch(position({ altitude }));
      expect(records.at(-1)?.z).toBeGreaterThanOrEqual(100);
      expect(records.at(-1)?.z).toBeLessThan(101);
    });

    it('an error logs it and publishes no fix', () => {
      watch(position({ accuracy: 0.01 }));
      const error = { code: 3, message: 'timeout' };
      watch(null, error);
      expect(console.error).toHaveBeenCalledWith(error);
      expect(statuses.at(-1)).toBe(GnssStatus.noFix);
    });

    it('an empty callback is logged as "no position" and drops the state to no fix', () => {
      watch(position());
      // Without an error argument the driver logs its fixed text instead. Only the state changes;
      // the last record is not replaced.
      watch(null);
      expect(console.error).toHaveBeenCalledWith('no position');
      expect(statuses.at(-1)).toBe(GnssStatus.noFix);
    });
  });
});
