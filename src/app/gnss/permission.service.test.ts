/*
 * Exercises PermissionService with fakes in place of the adapters and platform checks it injects,
 * so neither plugin nor phone is needed. A test names a place, the permissions held beforehand and
 * those the user will grant; setup turns these into mocks and returns a service built on them. The
 * tests then check the answer and, in most cases, the calls that reached the mocks, because the
 * number and grouping of requests stand for the dialogs a user would see. The mocks sit in two
 * shared variables, so setup has to run before a test touches them.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AndroidPermissionsAdapter, AndroidPermissionsPort } from '../native/android-permissions-adapter';
import { DeviceAdapter, DevicePort } from '../native/device-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { ANDROID_PERMISSION } from './android-permission';
import { PermissionService } from './permission.service';

/**
 * Written out in full instead of read from ANDROID_PERMISSION, so that a wrong value in that table
 * cannot agree with itself in the tests below.
 */
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** What the control kit reports ("android" also from a phone browser's user agent) and what the bridge says. */
const PLATFORMS = {
  'the Android phone app': { android: true, native: true },
  'a browser or the installed web app on an Android phone': { android: true, native: false },
  'a desktop browser': { android: false, native: false },
  'a phone app on another system': { android: false, native: true },
} as const;
type Where = keyof typeof PLATFORMS;

describe('PermissionService', () => {
  // Typed from the ports, so a changed port signature breaks the compilation here instead of
  // leaving a fake that no longer fits. Both variables are replaced on each setup call.
  let plugin: { [K in keyof AndroidPermissionsPort]: ReturnType<typeof vi.fn<AndroidPermissionsPort[K]>> };
  let device: { getAndroidApiLevel: ReturnType<typeof vi.fn<DevicePort['getAndroidApiLevel']>> };

  /** `held`: permissions the app already has; `granted`: those the user grants when asked. */
  function setup(
    where: Where,
    held: string[] = [],
    granted: string[] = [],
    apiLevel = 34,
  ): PermissionService {
    const { android, native } = PLATFORMS[where];
    // `held` and `granted` stay separate: a permission granted by a request is still reported as
    // missing by a later check. A group request is answered true only if `granted` contains the
    // whole group.
    plugin = {
      checkPermission: vi.fn(async (p: string) => ({ hasPermission: held.includes(p) })),
      requestPermission: vi.fn(async (p: string) => ({ hasPermission: granted.includes(p) })),
      requestPermissions: vi.fn(async (ps: string[]) => ({
        hasPermission: ps.every((p) => granted.includes(p)),
      })),
    };
    device = { getAndroidApiLevel: vi.fn(async () => apiLevel) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { is: (name: string) => android && name === 'android' } },
        { provide: AndroidPermissionsAdapter, useValue: plugin },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
        { provide: DeviceAdapter, useValue: device },
      ],
    });
    // Injecting creates the service and closes the testing module to further configuration, so a
    // test calls setup once. Each test gets a new service, and with it an empty API level cache.
    return TestBed.inject(PermissionService);
  }

  describe('the permission table', () => {
    // The names whose value does not start with "android.permission."; SET_ALARM, for example,
    // must read "com.android.alarm.permission.SET_ALARM". A name missing here is expected under
    // the ordinary prefix.
    const VENDOR_PREFIXED: Record<string, string> = {
      ADD_VOICEMAIL: 'com.android.voicemail.permission.',
      READ_VOICEMAIL: 'com.android.voicemail.permission.',
      WRITE_VOICEMAIL: 'com.android.voicemail.permission.',
      INSTALL_SHORTCUT: 'com.android.launcher.permission.',
      UNINSTALL_SHORTCUT: 'com.android.launcher.permission.',
      READ_HISTORY_BOOKMARKS: 'com.android.browser.permission.',
      WRITE_HISTORY_BOOKMARKS: 'com.android.browser.permission.',
      SET_ALARM: 'com.android.alarm.permission.',
    };

    it('holds 153 constants, each its own name under its prefix', () => {
      const entries = Object.entries(setup('the Android phone app').PERMISSION);
      expect(entries).toHaveLength(153);
      for (const [name, permission] of entries) {
        expect(permission).toBe((VENDOR_PREFIXED[name] ?? 'android.permission.') + name);
      }
      // The loop walks only the names in the table, so it would not notice an exception that is
      // absent from it; this count does.
      expect(entries.filter(([name]) => name in VENDOR_PREFIXED)).toHaveLength(8);
    });

    // The test above derives each expected value from its own key and so cannot tell which names
    // are present. This one pins those names; toMatchObject ignores the rest of the table.
    it('carries the permissions the app asks for', () => {
      expect(ANDROID_PERMISSION).toMatchObject({
        ACCESS_COARSE_LOCATION: COARSE,
        ACCESS_FINE_LOCATION: FINE,
        FOREGROUND_SERVICE: 'android.permission.FOREGROUND_SERVICE',
        BLUETOOTH_CONNECT: CONNECT,
        BLUETOOTH_SCAN: SCAN,
        POST_NOTIFICATIONS: NOTIFICATIONS,
      });
    });
  });

  describe('outside the Android phone app', () => {
    // The service needs both a native bridge and the platform "android". The first case lacks the
    // bridge, the last lacks the platform and the desktop browser lacks both, so testing just one
    // of the two conditions would fail here.
    it.each([
      'a browser or the installed web app on an Android phone',
      'a desktop browser',
      'a phone app on another system',
    ] as const)('counts every permission as granted without asking, in %s', async (where) => {
      const service = setup(where);
      await expect(service.getPermission(COARSE)).resolves.toBe(true);
      await expect(service.getPermissions([COARSE, FINE])).resolves.toBe(true);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(true);
      await service.askForNotifications();
      expect(plugin.checkPermission).not.toHaveBeenCalled();
      expect(plugin.requestPermission).not.toHaveBeenCalled();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      // The place must be checked before the API level is read: the real DeviceAdapter rejects in
      // a browser, and that failure would reach the caller.
      expect(device.getAndroidApiLevel).not.toHaveBeenCalled();
    });
  });

  describe('in the Android phone app', () => {
    it('shows no dialog for a permission already held', async () => {
      const service = setup('the Android phone app', [COARSE]);
      await expect(service.getPermission(COARSE)).resolves.toBe(true);
      expect(plugin.requestPermission).not.toHaveBeenCalled();
    });

    it.each([
      ['granted', [COARSE], true],
      ['refused', [], false],
    ])('answers with the dialog for a missing permission the user %s', async (_case, granted, answer) => {
      const service = setup('the Android phone app', [], granted);
      await expect(service.getPermission(COARSE)).resolves.toBe(answer);
      expect(plugin.checkPermission).toHaveBeenCalledWith(COARSE);
      expect(plugin.requestPermission).toHaveBeenCalledWith(COARSE);
    });

    // COARSE is refused and FINE granted, so the later success must not overwrite the earlier
    // refusal: the result stays false although the last answer was true.
    it('asks every permission in order, also after a refusal', async () => {
      const service = setup('the Android phone app', [], [FINE]);
      await expect(service.getPermissions([COARSE, FINE])).resolves.toBe(false);
      expect(plugin.requestPermission.mock.calls).toEqual([[COARSE], [FINE]]);
    });

    it('asks one permission only when the one before has answered', async () => {
      const service = setup('the Android phone app', [COARSE, FINE]);
      let answerCoarse!: (answer: { hasPermission: boolean }) => void;
      // Keeps the first check open until the test answers it. The service reaches this call
      // synchronously, so answerCoarse is already set when getPermissions returns its promise.
      plugin.checkPermission.mockImplementationOnce(() => new Promise((resolve) => (answerCoarse = resolve)));
      const all = service.getPermissions([COARSE, FINE]);
      await Promise.resolve();
      // Checks started in parallel would already show FINE here.
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE]]);
      answerCoarse({ hasPermission: true });
      await expect(all).resolves.toBe(true);
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE], [FINE]]);
    });

    it('grants an empty list', async () => {
      await expect(setup('the Android phone app').getPermissions([])).resolves.toBe(true);
    });

    // A rejection, unlike a refusal, leaves the loop: FINE is never checked. toBe compares
    // identity, so wrapping the error would fail too.
    it('stops at a failing plugin call and passes the failure on unchanged', async () => {
      const service = setup('the Android phone app');
      const failure = new Error('plugin gone');
      plugin.checkPermission.mockRejectedValueOnce(failure);
      await expect(service.getPermissions([COARSE, FINE])).rejects.toBe(failure);
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE]]);
    });
  });

  describe('permissions that Android asks for only from an API level on', () => {
    // The limit itself is included: 30 is below 31 and returns true before any check, while 31
    // goes on to the request. The nesting in the last column reads as list of calls, arguments of
    // one call, and the array passed as its single argument.
    it.each([
      [30, 'count as granted without a dialog', true, []],
      [31, 'are asked together', false, [[[CONNECT, SCAN]]]],
      [34, 'are asked together', false, [[[CONNECT, SCAN]]]],
    ])('needing API level 31, on API level %s %s', async (level, _case, answer, requests) => {
      // the user refuses whatever is asked
      const service = setup('the Android phone app', [], [], level);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(answer);
      expect(plugin.requestPermissions.mock.calls).toEqual(requests);
    });

    it('count as granted on a phone that gives no Android API level', async () => {
      const service = setup('the Android phone app');
      device.getAndroidApiLevel.mockResolvedValueOnce(null);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(true);
      expect(plugin.checkPermission).not.toHaveBeenCalled();
    });

    // CONNECT is held but not in `granted`, so a request that included it would be answered false;
    // true comes out only if SCAN is requested alone.
    it('asks only those not yet held, in one request', async () => {
      const service = setup('the Android phone app', [CONNECT], [SCAN]);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(true);
      expect(plugin.requestPermissions.mock.calls).toEqual([[[SCAN]]]);
      expect(plugin.requestPermission).not.toHaveBeenCalled();
    });

    it('shows no request when all are held', async () => {
      const service = setup('the Android phone app', [CONNECT, SCAN]);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(true);
      // The fake answers true to an empty request as well, so only this line shows that none was
      // sent.
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
    });

    it('answer false when the user grants only one of them', async () => {
      const service = setup('the Android phone app', [], [CONNECT]);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(false);
    });

    // Everything is held, so no request gets in the way. The notification call takes the same path
    // as the other two, and all three share one stored promise.
    it('read the API level once for every later ask', async () => {
      const service = setup('the Android phone app', [CONNECT, SCAN, NOTIFICATIONS]);
      await service.getPermissionsSince(31, [CONNECT, SCAN]);
      await service.askForNotifications();
      await service.getPermissionsSince(31, [CONNECT, SCAN]);
      expect(device.getAndroidApiLevel).toHaveBeenCalledOnce();
    });

    // A rejected promise left in the cache would make the second call fail as well. The service
    // clears it before rethrowing, so the second call reads level 34 and finds both permissions
    // held.
    it('read the API level again after a failed read, whose failure reaches the caller', async () => {
      const service = setup('the Android phone app', [CONNECT, SCAN]);
      const failure = new Error('no answer');
      device.getAndroidApiLevel.mockRejectedValueOnce(failure);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).rejects.toBe(failure);
      await expect(service.getPermissionsSince(31, [CONNECT, SCAN])).resolves.toBe(true);
      expect(device.getAndroidApiLevel).toHaveBeenCalledTimes(2);
    });
  });

  describe('the notification permission', () => {
    // 33 is the first level at which the request is made; 32 returns early. With nothing granted,
    // the request at 33 is answered false, and the service drops that answer instead of throwing.
    it.each([
      ['asked on API level 33', 33, [[[NOTIFICATIONS]]]],
      ['not asked on API level 32', 32, []],
    ])('is %s, and a refusal is no failure', async (_case, level, requests) => {
      const service = setup('the Android phone app', [], [], level);
      await expect(service.askForNotifications()).resolves.toBeUndefined();
      expect(plugin.requestPermissions.mock.calls).toEqual(requests);
    });
  });
});
