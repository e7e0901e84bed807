/*
 * Checks when the foreground notification starts and stops, with the plugin, the permissions and
 * the platform replaced by mocks. `setup` builds a fresh service and fills the shared variables,
 * so a test adjusts a mock after calling it and before `enable`. Enabling passes the permission
 * questions and the channel before the start, and `isEnabled` is already true while those are
 * pending. Texts in two languages make a language change between two enables visible.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  ForegroundServiceAdapter,
  ForegroundServicePort,
  Importance,
} from '../native/foreground-service-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { ANDROID_PERMISSION } from './android-permission';
import { GnssForegroundService } from './gnss-foreground.service';
import { PermissionService } from './permission.service';

describe('GnssForegroundService', () => {
  let plugin: { [K in keyof ForegroundServicePort]: ReturnType<typeof vi.fn<ForegroundServicePort[K]>> };
  let getPermission: ReturnType<typeof vi.fn<(permission: string) => Promise<boolean>>>;
  let askForNotifications: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let translate: TranslateService;

  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // By default every mock answers without delay and the permission is granted; `native` set to
  // false plays the browser.
  function setup(native = true): GnssForegroundService {
    plugin = {
      createNotificationChannel: vi.fn(async () => undefined),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    };
    getPermission = vi.fn(async () => true);
    askForNotifications = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ForegroundServiceAdapter, useValue: plugin },
        {
          provide: PermissionService,
          useValue: { PERMISSION: ANDROID_PERMISSION, getPermission, askForNotifications },
        },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { SERVICES: { FOREGROUND: { TITLE: 'gps/gnss', TEXT: 'active' } } });
    translate.setTranslation('de', { SERVICES: { FOREGROUND: { TITLE: 'GPS/GNSS', TEXT: 'aktiv' } } });
    translate.use('en');
    return TestBed.inject(GnssForegroundService);
  }

  it('starts one notification for two enables in a row, on its own quiet channel', async () => {
    const service = setup();
    // The second call begins while the first is still pending, so this covers overlapping enables
    // and not just repeated ones.
    await Promise.all([service.enable(), service.enable()]);
    expect(getPermission.mock.calls).toEqual([['android.permission.FOREGROUND_SERVICE']]);
    expect(askForNotifications).toHaveBeenCalledOnce();
    expect(plugin.createNotificationChannel.mock.calls).toEqual([
      [{ id: 'tracking', name: 'gps/gnss', importance: Importance.Min }],
    ]);
    expect(plugin.start.mock.calls).toEqual([
      [
        {
          title: 'gps/gnss',
          body: 'active',
          smallIcon: 'drawable/gps_location',
          serviceType: 'connectedDevice',
          channelId: 'tracking',
        },
      ],
    ]);
    expect(service.isEnabled).toBe(true);
  });

  // The table holds functions because the mocks do not exist until `setup` has run, and the rows
  // are built before that.
  it.each([
    ['its channel exists', () => plugin.createNotificationChannel],
    ['the user has answered whether notifications may show', () => askForNotifications],
  ])('starts the notification only once %s', async (_step, step) => {
    vi.useFakeTimers();
    const service = setup();
    const happened: string[] = [];
    // the step takes a while, as a system dialog does
    step().mockImplementationOnce(
      () => new Promise<void>((done) => setTimeout(() => done(void happened.push('step done')), 1000)),
    );
    // Both steps write to the same list, so its order shows whether the start waited. A start that
    // did not wait would put 'started' first.
    plugin.start.mockImplementationOnce(async () => void happened.push('started'));
    const enabled = service.enable();
    // The async form also runs promise callbacks, which `enable` needs in order to reach the slow
    // step and set its timer at all.
    await vi.advanceTimersByTimeAsync(1000);
    await enabled;
    expect(happened).toEqual(['step done', 'started']);
  });

  it("without its channel starts on the plugin's own channel rather than not at all", async () => {
    const service = setup();
    const failure = new Error('no channels before Android 8');
    plugin.createNotificationChannel.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resolves in spite of the failure: a missing channel is logged and costs only the channel id,
    // whereas a failed permission question makes `enable` reject.
    await service.enable();
    expect(plugin.start).toHaveBeenCalledWith(expect.objectContaining({ channelId: undefined }));
    expect(logged).toHaveBeenCalledWith('foreground: could not create the notification channel', failure);
  });

  it('starts the notification also when the permission is refused', async () => {
    const service = setup();
    // A refusal is an answer of false, not a rejection, and the service goes on after it.
    getPermission.mockResolvedValueOnce(false);
    await service.enable();
    expect(plugin.start).toHaveBeenCalledOnce();
  });

  it('starts the notification only once the permission has answered', async () => {
    const service = setup();
    // The `!` tells the compiler that the variable gets its value inside the promise's executor,
    // which it cannot follow.
    let answer!: (granted: boolean) => void;
    getPermission.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const enabled = service.enable();
    expect(service.isEnabled).toBe(true);
    expect(plugin.start).not.toHaveBeenCalled();
    // Works because `enable` asks for the permission before it first waits; asked any later,
    // `answer` would still be unset here.
    answer(true);
    await enabled;
    expect(plugin.start).toHaveBeenCalledOnce();
  });

  it('after a disable asks again and uses the language of that moment', async () => {
    const service = setup();
    await service.enable();
    await service.disable();
    expect(plugin.stop).toHaveBeenCalledOnce();
    // Switched while the notification is off. The next enable looks the texts up again and creates
    // the channel under the same id with the new name.
    translate.use('de');
    await service.enable();
    expect(getPermission).toHaveBeenCalledTimes(2);
    expect(askForNotifications).toHaveBeenCalledTimes(2);
    expect(plugin.createNotificationChannel).toHaveBeenLastCalledWith({
      id: 'tracking',
      name: 'GPS/GNSS',
      importance: Importance.Min,
    });
    expect(plugin.start).toHaveBeenLastCalledWith({
      title: 'GPS/GNSS',
      body: 'aktiv',
      smallIcon: 'drawable/gps_location',
      serviceType: 'connectedDevice',
      channelId: 'tracking',
    });
  });

  it('does not stop a notification that does not run', async () => {
    await setup().disable();
    expect(plugin.stop).not.toHaveBeenCalled();
  });

  it('off the phone touches neither the permission nor the plugin', async () => {
    const service = setup(false);
    await service.enable();
    await service.disable();
    expect(getPermission).not.toHaveBeenCalled();
    expect(askForNotifications).not.toHaveBeenCalled();
    expect(plugin.createNotificationChannel).not.toHaveBeenCalled();
    expect(plugin.start).not.toHaveBeenCalled();
    expect(plugin.stop).not.toHaveBeenCalled();
    // Although `enable` was called, the service never counts as enabled off the phone.
    expect(service.isEnabled).toBe(false);
  });

  it.each([
    ['the foreground-service permission', () => getPermission],
    ['the notification permission', () => askForNotifications],
  ])('a failed ask for %s reaches the caller and the next disable cleans up', async (_case, ask) => {
    const service = setup();
    const failure = new Error('plugin gone');
    ask().mockRejectedValueOnce(failure);
    // `toBe` demands the same object, so the failure has to arrive unwrapped.
    await expect(service.enable()).rejects.toBe(failure);
    expect(plugin.start).not.toHaveBeenCalled();
    // The flag stays set after the failed question. That lets the following disable reach the
    // plugin's stop, since a disable without a preceding enable stops nothing.
    expect(service.isEnabled).toBe(true);
    await service.disable();
    expect(plugin.stop).toHaveBeenCalledOnce();
    expect(service.isEnabled).toBe(false);
  });
});
