import { TestBed } from '@angular/core/testing';
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { environment } from '../../environments/environment';
import { GeolocationAdapter, GeolocationPort } from '../native/geolocation-adapter';
import { ANDROID_PERMISSION } from './android-permission';
import { DeviceW3c } from './device-w3c';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { PermissionService } from './permission.service';
import { TranslatableError } from './translatable-error';

type Coords = Position['coords'];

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
  let getPermissions: ReturnType<typeof vi.fn<(permissions: readonly string[]) => Promise<boolean>>>;
  let watch: WatchPositionCallback;
  let device: DeviceW3c;
  let statuses: GnssStatus[];
  let records: (GnssPosition | null)[];
  const production = environment.production;

  beforeEach(() => {
    plugin = {
      watchPosition: vi.fn(async (_options: PositionOptions, callback: WatchPositionCallback) => {
        watch = callback;
        return 'watch-1';
      }),
      clearWatch: vi.fn(async () => undefined),
    };
    getPermissions = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useValue: plugin },
        {
          provide: PermissionService,
          // the real location requirement over the faked permission answers
          useValue: {
            PERMISSION: ANDROID_PERMISSION,
            getPermissions,
            requireLocation: PermissionService.prototype.requireLocation,
          },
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

  describe('connect', () => {
    it('asks coarse then fine location and starts one fresh high-accuracy watch', async () => {
      await device.connect();
      await device.connect();
      expect(getPermissions.mock.calls).toEqual([
        [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']],
      ]);
      expect(plugin.watchPosition.mock.calls).toEqual([
        [{ enableHighAccuracy: true, maximumAge: 0 }, expect.any(Function)],
      ]);
    });

    it('fails with "missing permission" and starts nothing when a permission is refused', async () => {
      getPermissions.mockResolvedValueOnce(false);
      const failure = await device.connect().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TranslatableError);
      expect(failure).toMatchObject({
        lang: 'SERVICES.GPS_ERROR.MISSING_PERMISSION',
        message: 'please check permissions',
      });
      expect(plugin.watchPosition).not.toHaveBeenCalled();
    });

    it('fails with "could not connect" when the watch cannot start, and keeps no id', async () => {
      plugin.watchPosition.mockRejectedValueOnce(new Error('denied'));
      const failure = await device.connect().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TranslatableError);
      expect(failure).toMatchObject({
        lang: 'SERVICES.GPS_ERROR.COULD_NOT_CONNECT',
        message: 'could not connect gnss',
      });
      await device.disconnect();
      expect(plugin.clearWatch).not.toHaveBeenCalled();
    });
  });

  describe('positions', () => {
    beforeEach(() => device.connect());

    it.each([
      [0.019, GnssStatus.rtk],
      [0.02, GnssStatus.float],
      [0.399, GnssStatus.float],
      [0.4, GnssStatus.fix],
      [0, GnssStatus.rtk],
      [undefined, GnssStatus.fix],
    ])('accuracy %s gives state %s', (accuracy, state) => {
      watch(position({ accuracy }));
      expect(statuses.at(-1)).toBe(state);
    });

    it('publishes the state before the record', () => {
      const order: string[] = [];
      device.status$.subscribe(() => order.push('status'));
      device.position$.subscribe(() => order.push('record'));
      order.length = 0;
      watch(position());
      expect(order).toEqual(['status', 'record']);
    });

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

    it('leaves speed and heading out when the coordinates carry none', () => {
      watch(position({ speed: null, heading: null }));
      expect(records.at(-1)).not.toHaveProperty('v');
      expect(records.at(-1)).not.toHaveProperty('d');
    });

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

    it('neither a position nor an error logs "no position" and publishes no fix', () => {
      watch(position());
      watch(null);
      expect(console.error).toHaveBeenCalledWith('no position');
      expect(statuses.at(-1)).toBe(GnssStatus.noFix);
    });
  });

  describe('disconnect', () => {
    it('makes no plugin call without a watch', async () => {
      await device.disconnect();
      expect(plugin.clearWatch).not.toHaveBeenCalled();
    });

    it('clears the watch by its id and leaves the state as it was', async () => {
      await device.connect();
      watch(position({ accuracy: 0.1 }));
      await device.disconnect();
      expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
      expect(statuses.at(-1)).toBe(GnssStatus.float);
    });

    it('runs at tear-down', async () => {
      await device.connect();
      TestBed.resetTestingModule();
      expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
    });
  });
});
