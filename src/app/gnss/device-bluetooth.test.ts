/*
 * Exercises the receiver driver against two fakes: a permissions plugin that remembers what is
 * held, and a serial plugin whose link and line streams are driven by hand. Before each case new
 * fakes and a new driver are built, and from then on the driver's statuses and positions are
 * recorded. Cases compare these records and the plugin calls with what they expect.
 * connectWithLinkAfter() plays the usual sequence: start the connect, let time pass, report the
 * link, collect the outcome. The clock is fake because a connect gives up after 5000 ms.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { EMPTY, Observable, Subject, throwError } from 'rxjs';
import { AndroidPermissionsAdapter } from '../native/android-permissions-adapter';
import { BluetoothDevice } from '../native/bluetooth-device';
import { BluetoothSerialAdapter } from '../native/bluetooth-serial-adapter';
import { DeviceAdapter, DevicePort } from '../native/device-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { DeviceBluetooth } from './device-bluetooth';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { withChecksum } from './nmea-checksum';
import { TranslatableError } from './translatable-error';

/**
 * Builds a GGA sentence with a valid checksum in which only fix quality and altitude vary. The
 * cases expect quality 0 to give noFix, 1 fix, 4 rtk and 5 float. The altitude comes back as the
 * position's z, so it also tells which sentence a position came from.
 */
function gga(quality: number, altitude = '545.4'): string {
  return withChecksum(`$GPGGA,123519,4807.038,N,01131.000,E,${quality},08,0.9,${altitude},M,46.9,M,,`);
}

/**
 * Android asks the user for these two from API level 31 on. Requests are compared in this order,
 * connect before scan.
 */
const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';

/** The permissions plugin: what the app holds, what the user grants, and every request it was shown. */
class FakeAndroidPermissions {
  /**
   * Starts empty, so the first list or connect that needs the permissions has to ask.
   */
  readonly held = new Set<string>();
  /**
   * The user agrees to both unless a case deletes one.
   */
  readonly grants = new Set([BLUETOOTH_CONNECT, BLUETOOTH_SCAN]);
  /**
   * One entry per request: [[connect, scan]] means both were asked together, while two separate
   * requests would give two entries.
   */
  readonly requests: string[][] = [];
  checkPermission = vi.fn(async (permission: string) => ({ hasPermission: this.held.has(permission) }));
  requestPermission = vi.fn(async (permission: string) => this.request([permission]));
  requestPermissions = vi.fn(async (permissions: string[]) => this.request(permissions));

  holdsAll(permissions: readonly string[]): boolean {
    return permissions.every((permission) => this.held.has(permission));
  }

  /**
   * Grants what it may and answers for the whole request. With scan refused, asking for both
   * leaves connect held but still answers false.
   */
  private request(permissions: string[]): { hasPermission: boolean } {
    this.requests.push(permissions);
    for (const permission of permissions.filter((p) => this.grants.has(p))) {
      this.held.add(permission);
    }
    return { hasPermission: this.holdsAll(permissions) };
  }
}

/**
 * The plugin as the driver sees it: the link and the lines are subjects the test drives. Like the
 * phone from Android 12 on, it throws when listing or linking without the nearby-devices permissions.
 */
class FakeBluetoothSerial {
  enabled = true;
  devices: BluetoothDevice[] = [];
  /**
   * A Subject keeps nothing for later subscribers, so a report counts only while the driver
   * listens. Its observed flag shows whether the driver has let go.
   */
  link = new Subject<void>();
  lines = new Subject<string>();
  isEnabled = vi.fn(() => Promise.resolve(this.enabled));
  /**
   * Being async, this turns a missing permission into a rejected promise, while connectInsecure
   * throws it out of the call itself. The driver has to cope with both.
   */
  list = vi.fn(async () => {
    this.checkNearbyDevices();
    return this.devices;
  });
  connectInsecure = vi.fn((_address: string): Observable<void> => {
    this.checkNearbyDevices();
    return this.link;
  });
  subscribe = vi.fn((_delimiter: string): Observable<string> => this.lines);
  disconnect = vi.fn(() => Promise.resolve());

  constructor(private readonly checkNearbyDevices: () => void) {}
}

describe('DeviceBluetooth', () => {
  let plugin: FakeBluetoothSerial;
  let permissions: FakeAndroidPermissions;
  let stored: BluetoothDevice | null;
  let native: boolean;
  let apiLevel: number | null;
  let deviceInfo: { getAndroidApiLevel: ReturnType<typeof vi.fn<DevicePort['getAndroidApiLevel']>> };
  let device: DeviceBluetooth;
  // Both records include what the driver emits on subscription, so positions holds one entry
  // before any sentence is processed.
  let statuses: GnssStatus[];
  let positions: (GnssPosition | null)[];

  beforeEach(() => {
    // Set before the driver is created, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    permissions = new FakeAndroidPermissions();
    // Reads native, apiLevel and the held permissions at the time of each call, so a case may
    // still change them after this setup. Level 30 or null passes; level 34 with only one of the
    // two held throws.
    plugin = new FakeBluetoothSerial(() => {
      if (
        native &&
        apiLevel !== null &&
        apiLevel >= 31 &&
        !permissions.holdsAll([BLUETOOTH_CONNECT, BLUETOOTH_SCAN])
      ) {
        throw new Error('SecurityException: needs BLUETOOTH_CONNECT and BLUETOOTH_SCAN');
      }
    });
    stored = { name: 'receiver', address: '00:11:22:33:44:55' };
    native = true;
    apiLevel = 34;
    deviceInfo = { getAndroidApiLevel: vi.fn(() => Promise.resolve(apiLevel)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: BluetoothSerialAdapter, useValue: plugin },
        { provide: GnssStorageService, useValue: { getBluetoothDevice: () => stored } },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
        { provide: Platform, useValue: { is: (name: string) => name === 'android' } },
        { provide: AndroidPermissionsAdapter, useValue: permissions },
        { provide: DeviceAdapter, useValue: deviceInfo },
      ],
    });
    device = TestBed.inject(DeviceBluetooth);
    statuses = [];
    positions = [];
    device.status$.subscribe((status) => statuses.push(status));
    device.position$.subscribe((position) => positions.push(position));
  });

  afterEach(async () => {
    // the driver disconnects when the injector goes: let that finish under the silenced console
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Starts a connect and lets the link come up after `ms`. */
  async function connectWithLinkAfter(ms: number): Promise<PromiseSettledResult<void>> {
    // Both outcomes are turned into a plain value before time moves, so a connect that fails while
    // the clock advances does not surface as an unhandled rejection.
    const result = device.connect().then(
      (value) => ({ status: 'fulfilled', value }) as const,
      (reason: unknown) => ({ status: 'rejected', reason }) as const,
    );
    await vi.advanceTimersByTimeAsync(ms);
    // Past the time limit the driver no longer listens, and this report goes nowhere.
    plugin.link.next();
    // Lets the steps that follow the link report finish before the outcome is read.
    await vi.advanceTimersByTimeAsync(0);
    return result;
  }

  describe('connect', () => {
    it('opens the link to the stored receiver, reports noFix and reads lines at "\\n"', async () => {
      const result = await connectWithLinkAfter(1000);

      expect(result.status).toBe('fulfilled');
      expect(plugin.connectInsecure).toHaveBeenCalledWith('00:11:22:33:44:55');
      expect(plugin.subscribe).toHaveBeenCalledWith('\n');
      // The first disconnected is there on subscription, the second comes from the clean start of
      // the connect.
      expect(statuses).toEqual([GnssStatus.disconnected, GnssStatus.disconnected, GnssStatus.noFix]);
      expect(console.log).toHaveBeenCalledWith('device-bluetooth: ..connected');
    });

    it('hands every line to the decoder in order of arrival', async () => {
      await connectWithLinkAfter(0);

      plugin.lines.next(gga(4, '1.5') + '\r\n');
      plugin.lines.next(gga(0) + '\r\n');
      plugin.lines.next(gga(5, '2.5') + '\r\n');

      expect(statuses.slice(-3)).toEqual([GnssStatus.rtk, GnssStatus.noFix, GnssStatus.float]);
      // The quality 0 sentence changes the status but adds no position. Three lines therefore
      // leave the starting entry without z, then 1.5 and 2.5.
      expect(positions.map((position) => position?.z)).toEqual([undefined, 1.5, 2.5]);
      expect(positions[1]?.m).toBe(GnssStatus.rtk);
    });

    it('counts a link that comes up after 6 s as failed, and ignores the late report', async () => {
      const result = await connectWithLinkAfter(6000);

      expect(result).toEqual({
        status: 'rejected',
        reason: new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss'),
      });
      // Reading lines or reporting noFix now would contradict the connect that has already been
      // rejected.
      expect(plugin.subscribe).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      expect(statuses).not.toContain(GnssStatus.noFix);
      expect(plugin.link.observed).toBe(false);
    });

    it('gives up exactly at 5000 ms', async () => {
      let settled = false;
      const result = device.connect().finally(() => (settled = true));
      // finally() passes the rejection on, so without this handler it would count as unhandled.
      void result.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    });

    it('fails with COULD_NOT_CONNECT when the link is refused', async () => {
      const result = device.connect();
      await vi.advanceTimersByTimeAsync(100);
      plugin.link.error(new Error('refused'));

      await expect(result).rejects.toMatchObject({
        lang: 'SERVICES.GPS_ERROR.COULD_NOT_CONNECT',
        message: 'could not connect gnss',
      });
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      // Once for the clean start and once to tidy up after the failure.
      expect(plugin.disconnect).toHaveBeenCalledTimes(2);
    });

    // An empty address is treated like a missing receiver: both end before a link is tried.
    it.each([
      ['no receiver stored', null],
      ['a receiver without address', { name: 'receiver', address: '' }],
    ])('fails with COULD_NOT_CONNECT after the clean start with %s', async (_case, receiver) => {
      stored = receiver;

      await expect(device.connect()).rejects.toMatchObject({ lang: 'SERVICES.GPS_ERROR.COULD_NOT_CONNECT' });
      expect(plugin.disconnect).toHaveBeenCalledTimes(2);
      expect(plugin.connectInsecure).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
    });

    describe('a line subscription that fails', () => {
      const refused = new Error('not connected');

      // The link is already up when these strike. An error, an end without any line and a throw
      // from the call itself must all lead to the same translated error and give up the link,
      // since a connection without lines delivers no positions.
      it.each([
        ['errors at once', () => throwError(() => refused)],
        ['ends at once', () => EMPTY],
        [
          'throws',
          () => {
            throw refused;
          },
        ],
      ])('fails the connect with COULD_NOT_CONNECT after disconnecting when it %s', async (_case, lines) => {
        plugin.subscribe.mockImplementation(lines);

        const result = await connectWithLinkAfter(0);

        expect(result).toEqual({
          status: 'rejected',
          reason: new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss'),
        });
        expect(plugin.disconnect).toHaveBeenCalledTimes(2);
        expect(plugin.link.observed).toBe(false);
        expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
        expect(console.log).not.toHaveBeenCalledWith('device-bluetooth: ..connected');
      });

      it('is logged and leaves the state alone when it fails after the connect', async () => {
        await connectWithLinkAfter(0);
        plugin.lines.next(gga(4));

        plugin.lines.error(refused);
        // an unhandled stream error would be thrown from a timer
        await vi.advanceTimersByTimeAsync(0);

        expect(console.error).toHaveBeenCalledWith('device-bluetooth: line subscription failed', refused);
        expect(statuses.at(-1)).toBe(GnssStatus.rtk);
        expect(plugin.link.observed).toBe(true);
        // A line stream that has already failed must not make the later disconnect fail too.
        await expect(device.disconnect()).resolves.toBeUndefined();
      });
    });

    it('fails with BLUETOOTH_DISABLED and disconnects when Bluetooth is off', async () => {
      plugin.enabled = false;

      await expect(device.connect()).rejects.toEqual(
        new TranslatableError('SERVICES.GPS_ERROR.BLUETOOTH_DISABLED', 'bluetooth not enabled'),
      );
      expect(plugin.disconnect).toHaveBeenCalledTimes(1);
      expect(plugin.connectInsecure).not.toHaveBeenCalled();
      // Nothing is held at this point, so the empty list shows that the Bluetooth check comes
      // before the permission request.
      expect(permissions.requests).toEqual([]);
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
    });
  });

  describe('the nearby-devices permissions', () => {
    it.each([34, 31])(
      'on API level %s are both asked in one request, before listing and before the link',
      async (level) => {
        apiLevel = level;

        await expect(device.list()).resolves.toEqual([]);
        const result = await connectWithLinkAfter(0);

        expect(result.status).toBe('fulfilled');
        // The list call asks for both and the connect finds them held, so one entry remains for
        // the two calls.
        expect(permissions.requests).toEqual([[BLUETOOTH_CONNECT, BLUETOOTH_SCAN]]);
        expect(statuses.at(-1)).toBe(GnssStatus.noFix);
      },
    );

    // 30 is the last level below the limit of 31, and a null level is handled the same way.
    it.each([30, null])('on API level %s are not asked', async (level) => {
      apiLevel = level;

      await expect(device.list()).resolves.toEqual([]);
      const result = await connectWithLinkAfter(0);

      expect(result.status).toBe('fulfilled');
      expect(permissions.checkPermission).not.toHaveBeenCalled();
      expect(permissions.requests).toEqual([]);
    });

    it('are neither read nor asked off the phone', async () => {
      native = false;

      await device.list();
      await connectWithLinkAfter(0);

      // The platform check comes first, so not even the API level is read.
      expect(deviceInfo.getAndroidApiLevel).not.toHaveBeenCalled();
      expect(permissions.checkPermission).not.toHaveBeenCalled();
    });

    describe.each([BLUETOOTH_CONNECT, BLUETOOTH_SCAN])('with %s refused', (refused) => {
      // The outer setup builds a new permissions fake for each case, so this refusal does not
      // carry over.
      beforeEach(() => permissions.grants.delete(refused));

      it('fail the list with MISSING_PERMISSION without asking for the devices', async () => {
        // One refusal is enough: the other permission is granted by the same request, but the list
        // still fails.
        await expect(device.list()).rejects.toEqual(
          new TranslatableError('SERVICES.GPS_ERROR.MISSING_PERMISSION', 'please check permissions'),
        );
        expect(plugin.list).not.toHaveBeenCalled();
        expect(plugin.disconnect).not.toHaveBeenCalled();
      });

      it('disconnect and fail the connect with COULD_NOT_CONNECT without opening a link', async () => {
        // A refused permission reaches the caller of connect() as the general connect error; the
        // specific MISSING_PERMISSION key comes from list().
        await expect(device.connect()).rejects.toEqual(
          new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'could not connect gnss'),
        );
        expect(plugin.connectInsecure).not.toHaveBeenCalled();
        expect(plugin.disconnect).toHaveBeenCalledTimes(2);
        expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      });
    });
  });

  describe('disconnect', () => {
    it('drops the lines and the link, then reports disconnected', async () => {
      await connectWithLinkAfter(0);
      plugin.lines.next(gga(1));

      await device.disconnect();
      // Sent after the disconnect, so this rtk sentence must change neither status nor position.
      plugin.lines.next(gga(4));

      expect(plugin.lines.observed).toBe(false);
      expect(plugin.link.observed).toBe(false);
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      // Disconnecting changes the status but keeps the last position, here the one from the
      // quality 1 sentence.
      expect(positions.at(-1)?.m).toBe(GnssStatus.fix);
    });

    it('runs when the driver is destroyed', () => {
      // Nothing is awaited before the check, so destroying the injector has to call the plugin's
      // disconnect in the same run.
      TestBed.resetTestingModule();

      expect(plugin.disconnect).toHaveBeenCalledTimes(1);
    });
  });

  describe('processLocation', () => {
    it('ignores a sentence of another type without a trace', () => {
      device.processLocation(gga(4));

      // The checksum is valid, so it is the sentence type alone that gets it ignored.
      device.processLocation(withChecksum('$GPGSA,A,3,04,05,,09,12,,,24,,,,,2.5,1.3,2.1'));

      expect(console.error).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(GnssStatus.rtk);
      // The starting entry and the one from the first sentence.
      expect(positions).toHaveLength(2);
    });

    it('logs a bad packet and changes nothing', () => {
      device.processLocation(gga(4));
      // Altering a digit after the checksum was computed makes the two disagree. Quality 1 would
      // show as fix if the packet were accepted, so an unchanged rtk proves that it was dropped.
      const bad = gga(1).replace('4807.038', '4807.039');

      device.processLocation(bad);

      expect(console.error).toHaveBeenCalledWith('got bad packet:', bad, expect.any(Error));
      expect(statuses.at(-1)).toBe(GnssStatus.rtk);
      expect(positions.at(-1)?.m).toBe(GnssStatus.rtk);
    });
  });

  describe('list', () => {
    it('leaves out headphones and keeps other classes and devices without one', async () => {
      plugin.devices = [
        { name: 'headphones', address: 'a', class: 1048 },
        { name: 'av unknown', address: 'b', class: 1036 },
        { name: 'uncategorized', address: 'c', class: 7936 },
        { name: 'no class', address: 'd' },
        { name: 'watch', address: 'e', class: 1796 },
      ];

      const listed = await device.list();

      // Of the classes given, 1048 and 1796 are left out while 1036 and 7936 stay. A device
      // without a class is kept, and the order of the plugin's list is preserved.
      expect(listed?.map((d) => d.name)).toEqual(['av unknown', 'uncategorized', 'no class']);
    });

    it('is null off the phone', async () => {
      native = false;

      // Null means there is no phone to ask, unlike the empty array from a phone without paired
      // devices.
      await expect(device.list()).resolves.toBeNull();
      expect(plugin.list).not.toHaveBeenCalled();
    });

    it('fails with BLUETOOTH_DISABLED while Bluetooth is off, without disconnecting', async () => {
      plugin.enabled = false;

      await expect(device.list()).rejects.toMatchObject({ lang: 'SERVICES.GPS_ERROR.BLUETOOTH_DISABLED' });
      // Listing opens no link, so a failure here must not close one that a connect may have
      // opened.
      expect(plugin.disconnect).not.toHaveBeenCalled();
    });
  });
});
