import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AndroidPermissionsAdapter, AndroidPermissionsPort } from '../native/android-permissions-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { ANDROID_PERMISSION } from './android-permission';
import { PermissionService } from './permission.service';

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';

/** What the control kit reports ("android" also from a phone browser's user agent) and what the bridge says. */
const PLATFORMS = {
  'the Android phone app': { android: true, native: true },
  'a browser or the installed web app on an Android phone': { android: true, native: false },
  'a desktop browser': { android: false, native: false },
  'a phone app on another system': { android: false, native: true },
} as const;
type Where = keyof typeof PLATFORMS;

describe('PermissionService', () => {
  let plugin: { [K in keyof AndroidPermissionsPort]: ReturnType<typeof vi.fn<AndroidPermissionsPort[K]>> };

  /** `held`: permissions the app already has; `granted`: those the user grants when asked. */
  function setup(where: Where, held: string[] = [], granted: string[] = []): PermissionService {
    const { android, native } = PLATFORMS[where];
    plugin = {
      checkPermission: vi.fn(async (p: string) => ({ hasPermission: held.includes(p) })),
      requestPermission: vi.fn(async (p: string) => ({ hasPermission: granted.includes(p) })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { is: (name: string) => android && name === 'android' } },
        { provide: AndroidPermissionsAdapter, useValue: plugin },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
      ],
    });
    return TestBed.inject(PermissionService);
  }

  describe('the permission table', () => {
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
      expect(entries.filter(([name]) => name in VENDOR_PREFIXED)).toHaveLength(8);
    });

    it('carries the three permissions the app asks for', () => {
      expect(ANDROID_PERMISSION).toMatchObject({
        ACCESS_COARSE_LOCATION: COARSE,
        ACCESS_FINE_LOCATION: FINE,
        FOREGROUND_SERVICE: 'android.permission.FOREGROUND_SERVICE',
      });
    });
  });

  describe('outside the Android phone app', () => {
    it.each([
      'a browser or the installed web app on an Android phone',
      'a desktop browser',
      'a phone app on another system',
    ] as const)('counts every permission as granted without asking, in %s', async (where) => {
      const service = setup(where);
      await expect(service.getPermission(COARSE)).resolves.toBe(true);
      await expect(service.getPermissions([COARSE, FINE])).resolves.toBe(true);
      expect(plugin.checkPermission).not.toHaveBeenCalled();
      expect(plugin.requestPermission).not.toHaveBeenCalled();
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

    it('asks every permission in order, also after a refusal', async () => {
      const service = setup('the Android phone app', [], [FINE]);
      await expect(service.getPermissions([COARSE, FINE])).resolves.toBe(false);
      expect(plugin.requestPermission.mock.calls).toEqual([[COARSE], [FINE]]);
    });

    it('asks one permission only when the one before has answered', async () => {
      const service = setup('the Android phone app', [COARSE, FINE]);
      let answerCoarse!: (answer: { hasPermission: boolean }) => void;
      plugin.checkPermission.mockImplementationOnce(() => new Promise((resolve) => (answerCoarse = resolve)));
      const all = service.getPermissions([COARSE, FINE]);
      await Promise.resolve();
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE]]);
      answerCoarse({ hasPermission: true });
      await expect(all).resolves.toBe(true);
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE], [FINE]]);
    });

    it('grants an empty list', async () => {
      await expect(setup('the Android phone app').getPermissions([])).resolves.toBe(true);
    });

    it('stops at a failing plugin call and passes the failure on unchanged', async () => {
      const service = setup('the Android phone app');
      const failure = new Error('plugin gone');
      plugin.checkPermission.mockRejectedValueOnce(failure);
      await expect(service.getPermissions([COARSE, FINE])).rejects.toBe(failure);
      expect(plugin.checkPermission.mock.calls).toEqual([[COARSE]]);
    });
  });
});
