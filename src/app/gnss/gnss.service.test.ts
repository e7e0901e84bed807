/*
 * Drives GnssService through its public methods and streams while sources, settings, notification
 * and platform are fakes. The setup function builds the test module, creates the service and
 * records what its status, position and error streams emit; a test then calls the service or
 * pushes values into a fake source and compares the recordings. The fakes also write their calls
 * into one shared log, which is how order and absence of calls are checked. Time is faked as well,
 * so the waits for silence and for language files pass only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { BehaviorSubject, map, mergeMap, of, Subject, throwError, timer } from 'rxjs';
import { BluetoothDevice } from '../native/bluetooth-device';
import { PhoneBridge } from '../native/phone-bridge';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { TranslationFallbackHandler } from '../translation-fallback-handler';
import { DeviceBluetooth } from './device-bluetooth';
import { DeviceInternal } from './device-internal';
import { DeviceSerial } from './device-serial';
import { DeviceW3c } from './device-w3c';
import { GnssDevice } from './gnss-device';
import { GnssForegroundService } from './gnss-foreground.service';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { GnssService } from './gnss.service';
import { TranslatableError } from './translatable-error';

/**
 * A promise settled from outside, so that a test can hold a fake's call open, look at what has
 * happened meanwhile, and then let it go on.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the definite-assignment marks on the two variables valid.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call of the fakes lands here, so that tests can check what ran in which order. */
let log: string[];

/**
 * A source without hardware. Both streams are BehaviorSubjects, so whoever subscribes gets the
 * latest value at once: first disconnected and null, later the last state and record pushed in. A
 * successful connect does not touch the status here, so a noFix seen after connecting comes from
 * the service and not from the source.
 */
class FakeDevice implements GnssDevice {
  readonly status = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  readonly status$ = this.status.asObservable();
  readonly position = new BehaviorSubject<GnssPosition | null>(null);
  readonly position$ = this.position.asObservable();
  isActive = false;
  /**
   * The log variable is read at the time of the call, so entries go to the current array even
   * after setup or a test has replaced it. A one-time mock implementation or rejection takes the
   * place of this function and thereby of its log entry too.
   */
  readonly connect = vi.fn(async () => {
    log.push(`${this.method}.connect`);
  });
  readonly disconnect = vi.fn(async () => {
    log.push(`${this.method}.disconnect`);
  });
  /**
   * Left unset by default; a test that needs a receiver list assigns one.
   */
  list?: () => Promise<BluetoothDevice[] | null>;

  constructor(
    readonly method: ConnectionMethod,
    readonly createForeground: boolean,
  ) {}
}

/** The settings answer their start value until they are loaded, as the real store does. */
class FakeStorage {
  private loaded = deferred();
  /**
   * The start value is a method the phone does not offer. A service that read it before loading on
   * the phone would have to fall back to another source, which makes a premature choice visible.
   */
  private method = ConnectionMethod.w3c;
  /** a database that cannot be opened: the value is published, its write fails */
  writesFail = false;
  /**
   * A write issued before loading waits and then lands after the stored value, overwriting it, so
   * a premature choice would destroy the user's setting. The method is assigned before the failure
   * is thrown, so a later read returns the new value even though the caller gets an error.
   */
  readonly setConnectionMethod = vi.fn(async (method: ConnectionMethod) => {
    await this.loaded.promise;
    log.push(`store ${method}`);
    this.method = method;
    if (this.writesFail) {
      throw new Error('database not open');
    }
  });

  constructor(private readonly stored: ConnectionMethod) {}

  get ready(): Promise<void> {
    return this.loaded.promise;
  }

  getConnectionMethod(): ConnectionMethod {
    return this.method;
  }

  /**
   * Sets the stored value together with resolving the promise, so code that awaited ready reads
   * the stored method and no longer the start value. Writes held back until now continue after
   * this.
   */
  load(): void {
    this.method = this.stored;
    this.loaded.resolve();
  }

  /** another screen stored a method */
  choose(method: ConnectionMethod): void {
    this.method = method;
  }
}

/**
 * The key SERVICES.GPS_ERROR.UNKNOWN is absent on purpose of the error tests, which need one key
 * that has no text. Setup copies the table, so a text changed by one test does not leak into the
 * next.
 */
const ENGLISH: Record<string, string> = {
  'SERVICES.GPS_STATUS.OFF': 'off',
  'SERVICES.GPS_STATUS.NO_FIX': 'no fix',
  'SERVICES.GPS_STATUS.FIX': 'fix',
  'SERVICES.GPS_STATUS.FRTK': 'float rtk',
  'SERVICES.GPS_STATUS.RTK': 'rtk',
  'SERVICES.GPS_ERROR.COULD_NOT_CONNECT': 'failed to connect to GNSS',
};

/**
 * Has numeric x, y and z, so it passes isUsablePosition; the forwarding tests copy it and spoil
 * one field at a time.
 */
const FIX: GnssPosition = { t: 1_700_000_000_000, x: -78.46, y: -0.18, z: 2850 };

describe('GnssService', () => {
  let internal: FakeDevice;
  let bluetooth: FakeDevice;
  let serial: FakeDevice;
  let w3c: FakeDevice;
  let storage: FakeStorage;
  let foreground: { enable: ReturnType<typeof vi.fn>; disable: ReturnType<typeof vi.fn> };
  let texts: Record<string, string>;
  /** emits once the current language's file has arrived */
  let languageFile: Subject<boolean>;
  // A key without text comes back as itself, the way ngx-translate answers by default. The texts
  // are read when the language file emits, so a change made before that moment still counts.
  const lookUp = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, texts[key] ?? key]));
  // The subscriptions push into whatever array these variables hold at that moment, so a test can
  // assign a new empty array and from then on see later emissions alone.
  let statuses: GnssStatus[];
  let positions: (GnssPosition | null)[];
  let errors: (string | null)[];

  interface Options {
    native?: boolean;
    stored?: ConnectionMethod;
    /** false: the settings are still loading when the test begins */
    loaded?: boolean;
    writesFail?: boolean;
    /** the app's own translation set-up over these files, German current, in place of the fake */
    languageFiles?: TranslateLoader;
  }

  // Order matters here: fakes, then module, then service, then subscriptions, and loading last, so
  // that the recordings include the values from before the settings arrived. With loaded set to
  // false the test must call storage.load() itself, and the log is not emptied for it.
  async function setup({
    native = true,
    stored = ConnectionMethod.internal,
    loaded = true,
    writesFail = false,
    languageFiles,
  }: Options = {}) {
    log = [];
    internal = new FakeDevice(ConnectionMethod.internal, false);
    bluetooth = new FakeDevice(ConnectionMethod.bluetooth, true);
    serial = new FakeDevice(ConnectionMethod.serial, true);
    w3c = new FakeDevice(ConnectionMethod.w3c, true);
    storage = new FakeStorage(stored);
    storage.writesFail = writesFail;
    foreground = {
      enable: vi.fn(async () => log.push('foreground.enable')),
      disable: vi.fn(async () => log.push('foreground.disable')),
    };
    texts = { ...ENGLISH };
    TestBed.configureTestingModule({
      providers: [
        { provide: GnssStorageService, useValue: storage },
        { provide: GnssForegroundService, useValue: foreground },
        languageFiles
          ? provideTranslateService({
              fallbackLang: 'en',
              loader: { provide: TranslateLoader, useValue: languageFiles },
              missingTranslationHandler: provideMissingTranslationHandler(TranslationFallbackHandler),
            })
          : {
              provide: TranslateService,
              useValue: {
                instant: (key: string) => texts[key] ?? key,
                // Unlike instant, this answers once languageFile emits. A test that wants a file
                // still loading must therefore replace the subject before it calls setup.
                get: (keys: string[]) => languageFile.pipe(map(() => lookUp(keys))),
              },
            },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
        { provide: DeviceInternal, useValue: internal },
        { provide: DeviceBluetooth, useValue: bluetooth },
        { provide: DeviceSerial, useValue: serial },
        { provide: DeviceW3c, useValue: w3c },
      ],
    });
    if (languageFiles) {
      // German is made current before the service exists, so the service starts while both
      // language files may still be on their way.
      TestBed.inject(TranslateService).use('de');
    }
    const service = TestBed.inject(GnssService);
    statuses = [];
    positions = [];
    errors = [];
    service.gnssStatus$.subscribe((status) => statuses.push(status));
    service.position$.subscribe((position) => positions.push(position));
    service.error$.subscribe((error) => errors.push(error));
    if (loaded) {
      storage.load();
      await settle();
      // Drops the calls made while the first source was chosen, so that tests can compare the log
      // exactly with what they trigger themselves.
      log = [];
    }
    return service;
  }

  // Moves the fake clock by 0 ms: pending promise callbacks and timers already due run, but no
  // deadline comes nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Already holds a value, so the language file counts as loaded unless a test puts a plain
    // Subject here.
    languageFile = new BehaviorSubject(true);
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // the service's destruction still writes its console lines into the fakes
    TestBed.resetTestingModule();
    // Must come before the real timers return, because it advances the fake clock.
    await settle();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the sources of the platform', () => {
    it('are the phone location, Bluetooth and USB serial on the phone', async () => {
      const service = await setup();
      expect(service.devices).toEqual([internal, bluetooth, serial]);
      expect(service.availableMethod).toEqual(['internal', 'bluetooth', 'serial']);
    });

    it('are the web geolocation elsewhere, without any receiver list', async () => {
      const service = await setup({ native: false, stored: ConnectionMethod.w3c });
      expect(service.devices).toEqual([w3c]);
      expect(service.availableMethod).toEqual(['w3c']);
      // The answer is null and not an empty list, so callers can tell a missing Bluetooth source
      // from a search that found nothing.
      await expect(service.listBluetoothDevices()).resolves.toBeNull();
    });
  });

  describe('choice of the active source', () => {
    it('makes the stored source active once the settings are loaded, without connecting it', async () => {
      const service = await setup({ stored: ConnectionMethod.serial });
      expect(service.getActiveDevice()).toBe(serial);
      expect(serial.connect).not.toHaveBeenCalled();
    });

    // The first entry of devices is the fallback, here internal for a stored w3c. It is written
    // back so that settings and active source agree again.
    it('falls back to the first source and stores it when the stored one is not on this platform', async () => {
      const service = await setup({ stored: ConnectionMethod.w3c });
      expect(service.getActiveDevice()).toBe(internal);
      expect(storage.setConnectionMethod).toHaveBeenLastCalledWith(ConnectionMethod.internal);
    });

    it('keeps the active source, disconnected and stored, when the stored one is not on this platform', async () => {
      const service = await setup({ stored: ConnectionMethod.serial });
      storage.choose(ConnectionMethod.w3c);
      await service.changeActiveDevice();
      expect(service.getActiveDevice()).toBe(serial);
      expect(service.devices.filter((device) => device.isActive)).toEqual([serial]);
      // The sources may be disconnected in any order, so the log is checked for its contents
      // alone. The active source is among them: being kept does not spare it the disconnect.
      expect(log).toEqual(
        expect.arrayContaining([
          'internal.disconnect',
          'bluetooth.disconnect',
          'serial.disconnect',
          'store serial',
        ]),
      );
    });

    it('changes nothing when the stored source is the active one, so connect only connects', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      await expect(service.connect()).resolves.toBe(true);
      // The exact comparison also proves what did not happen: no store entry and no disconnect,
      // since stored and active method are the same. The notification comes after the source has
      // connected.
      expect(log).toEqual(['bluetooth.connect', 'foreground.enable']);
    });

    it('switches to a newly stored source and copies its state', async () => {
      const service = await setup({ stored: ConnectionMethod.internal });
      storage.choose(ConnectionMethod.bluetooth);
      await service.changeActiveDevice();
      expect(service.getActiveDevice()).toBe(bluetooth);
      bluetooth.status.next(GnssStatus.rtk);
      // The old source speaks last on purpose. Were it still subscribed, the state would end at
      // fix (10) and not at rtk (30).
      internal.status.next(GnssStatus.fix);
      expect(service.gnssStatus).toBe(GnssStatus.rtk);
    });

    it('an early connect waits for the settings and uses the stored source, not the start value', async () => {
      const service = await setup({ stored: ConnectionMethod.serial, loaded: false });
      const connected = service.connect();
      await settle();
      expect(log).toEqual([]);
      storage.load();
      await expect(connected).resolves.toBe(true);
      expect(service.getActiveDevice()).toBe(serial);
      expect(serial.connect).toHaveBeenCalledOnce();
      expect(internal.connect).not.toHaveBeenCalled();
      // Choosing from the start value w3c would fall back to internal on the phone and store it,
      // replacing the user's serial setting once loading was done.
      expect(storage.setConnectionMethod).not.toHaveBeenCalledWith(ConnectionMethod.internal);
      expect(storage.getConnectionMethod()).toBe(ConnectionMethod.serial);
    });
  });

  describe('with a settings database whose writes fail', () => {
    it('the state follows the source chosen at the start', async () => {
      const service = await setup({ native: false, stored: ConnectionMethod.w3c, writesFail: true });
      await expect(service.connect()).resolves.toBe(true);
      w3c.status.next(GnssStatus.fix);
      expect(service.gnssStatus).toBe(GnssStatus.fix);
    });

    it('the state follows a newly chosen source, though the connect that chose it fails', async () => {
      const service = await setup({ stored: ConnectionMethod.internal, writesFail: true });
      await service.connect();
      storage.choose(ConnectionMethod.bluetooth);
      // The new source becomes active before the write fails, so connect gives false while the
      // state already follows Bluetooth. The next connect finds stored and active method equal,
      // needs no write, and succeeds although writes still fail.
      await expect(service.connect()).resolves.toBe(false);
      expect(errors.at(-1)).toBe('database not open');
      bluetooth.status.next(GnssStatus.rtk);
      internal.status.next(GnssStatus.fix);
      expect(service.gnssStatus).toBe(GnssStatus.rtk);
      await expect(service.connect()).resolves.toBe(true);
      bluetooth.status.next(GnssStatus.float);
      expect(service.gnssStatus).toBe(GnssStatus.float);
    });
  });

  describe('connect', () => {
    // The third column repeats the createForeground flag that setup gives the source: the internal
    // one asks for no notification, the two receivers do.
    it.each([
      ['internal', ConnectionMethod.internal, false],
      ['bluetooth', ConnectionMethod.bluetooth, true],
      ['serial', ConnectionMethod.serial, true],
    ])(
      'connects the %s source, then no fix, with the notification as the source asks',
      async (_name, method, notified) => {
        const service = await setup({ stored: method });
        await expect(service.connect()).resolves.toBe(true);
        expect(service.isConnected).toBe(true);
        expect(service.gnssStatus).toBe(GnssStatus.noFix);
        expect(foreground.enable).toHaveBeenCalledTimes(notified ? 1 : 0);
      },
    );

    // The failures are functions because this table is built before any setup has run, when the
    // fakes do not exist yet; each is called after setup.
    it.each([
      [
        'the source',
        () =>
          bluetooth.connect.mockRejectedValueOnce(
            new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'no link'),
          ),
      ],
      [
        'the notification',
        () =>
          foreground.enable.mockRejectedValueOnce(
            new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'denied'),
          ),
      ],
    ])('a failure of %s disconnects everything and reports the failure', async (_case, fail) => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      fail();
      await expect(service.connect()).resolves.toBe(false);
      expect(service.isConnected).toBe(false);
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
      expect(errors.at(-1)).toBe('failed to connect to GNSS');
      expect(log).toEqual(
        expect.arrayContaining([
          'internal.disconnect',
          'bluetooth.disconnect',
          'serial.disconnect',
          'foreground.disable',
        ]),
      );
    });

    it('clears the last failure on the next connect', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      bluetooth.connect.mockRejectedValueOnce(new Error('no link'));
      await service.connect();
      expect(errors.at(-1)).toBe('no link');
      await service.connect();
      expect(errors.at(-1)).toBeNull();
    });
  });

  describe('connect and disconnect take turns', () => {
    it('a disconnect waits until a running connect has finished', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      const link = deferred();
      bluetooth.connect.mockImplementationOnce(async () => {
        log.push('bluetooth.connect');
        await link.promise;
        log.push('bluetooth.connected');
      });
      const connected = service.connect();
      await settle();
      const disconnected = service.disconnect();
      await settle();
      // The disconnect has been called but has left no trace yet: it is still waiting for the
      // connect held open by link.
      expect(log).toEqual(['bluetooth.connect']);
      link.resolve();
      await Promise.all([connected, disconnected]);
      // The notification is switched on before the waiting disconnect begins. In the opposite
      // order it would stay on after everything was disconnected.
      expect(log.slice(0, 3)).toEqual(['bluetooth.connect', 'bluetooth.connected', 'foreground.enable']);
      expect(log.slice(3)).toEqual(expect.arrayContaining(['bluetooth.disconnect', 'foreground.disable']));
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
      expect(service.isConnected).toBe(false);
    });

    it('a connect waits until a running disconnect has finished', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      const unlink = deferred();
      // Holding the serial source is enough although Bluetooth is active, because disconnect
      // addresses all sources and ends when they have ended.
      serial.disconnect.mockImplementationOnce(() => unlink.promise);
      const disconnected = service.disconnect();
      const connected = service.connect();
      await settle();
      expect(bluetooth.connect).not.toHaveBeenCalled();
      unlink.resolve();
      await disconnected;
      await expect(connected).resolves.toBe(true);
      expect(service.gnssStatus).toBe(GnssStatus.noFix);
    });

    it('a failing source disconnect reaches the caller and frees the lock', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      await service.connect();
      serial.disconnect.mockRejectedValueOnce(new Error('port busy'));
      await expect(service.disconnect()).rejects.toThrow('port busy');
      // The state remains noFix because the disconnect did not complete. The connect after it
      // shows that the failure gave up its turn; otherwise that call would wait forever.
      expect(service.gnssStatus).toBe(GnssStatus.noFix);
      await expect(service.connect()).resolves.toBe(true);
    });
  });

  describe('forwarding', () => {
    // The casts carry wrong runtime values past the type checker. The test is typeof, so NaN
    // passes as a number while the string '12' does not; for a refused record the last recorded
    // position is still the initial null.
    it.each([
      ['x, y and z', true, FIX],
      ['a NaN altitude', true, { ...FIX, z: NaN }],
      ['no altitude', false, { t: 1, x: 1, y: 2 }],
      ['an altitude that is no number', false, { ...FIX, z: '12' as unknown as number }],
      ['a longitude that is no number', false, { ...FIX, x: '-78.46' as unknown as number }],
      ['a latitude that is no number', false, { ...FIX, y: undefined as unknown as number }],
    ])('a record with %s is passed on: %s', async (_case, passed, record) => {
      const service = await setup();
      await service.connect();
      internal.position.next(record);
      expect(positions.at(-1)).toEqual(passed ? record : null);
    });

    it('hands over the last record again on a reconnect and keeps it after a disconnect', async () => {
      const service = await setup();
      await service.connect();
      internal.position.next(FIX);
      await service.disconnect();
      expect(positions).toEqual([null, FIX]);
      await service.connect();
      // The second FIX is no new measurement: the source keeps its last record and gives it to the
      // new subscription. The disconnect itself emits no null, so the last position stays
      // available.
      expect(positions).toEqual([null, FIX, FIX]);
    });

    it('stops when disconnected', async () => {
      const service = await setup();
      await service.connect();
      await service.disconnect();
      internal.position.next(FIX);
      expect(positions).toEqual([null]);
    });
  });

  describe('no-data watchdog', () => {
    // With the record at 0 ms, the state is still fix at 9 999 ms. The next 60 000 ms contain room
    // for several periods, yet exactly one noFix is recorded, so the watchdog does not repeat
    // itself.
    it('drops the state to no fix once, 10 000 ms after the last record', async () => {
      const service = await setup();
      await service.connect();
      internal.status.next(GnssStatus.fix);
      internal.position.next(FIX);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(service.gnssStatus).toBe(GnssStatus.fix);
      statuses = [];
      await vi.advanceTimersByTimeAsync(60_000);
      expect(statuses).toEqual([GnssStatus.noFix]);
    });

    // The silence after connect lowers the state at 10 000 ms. Setting fix again does not rearm
    // the watchdog, so a further 60 000 ms change nothing; only the new record starts another
    // period, which ends 10 000 ms later.
    it('fires again only after a further record and a further silence', async () => {
      const service = await setup();
      await service.connect();
      internal.status.next(GnssStatus.fix);
      await vi.advanceTimersByTimeAsync(10_000);
      internal.status.next(GnssStatus.fix);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(service.gnssStatus).toBe(GnssStatus.fix);
      internal.position.next(FIX);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(service.gnssStatus).toBe(GnssStatus.noFix);
    });

    // The record counted here is the null that the source's position stream holds from the start,
    // so a receiver that never delivers anything runs into the deadline too.
    it('counts the record handed over on attachment: the first deadline is 10 000 ms after connect', async () => {
      const service = await setup();
      await service.connect();
      internal.status.next(GnssStatus.fix);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(service.gnssStatus).toBe(GnssStatus.fix);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.gnssStatus).toBe(GnssStatus.noFix);
    });

    it('is kept quiet by records that are not passed on', async () => {
      const service = await setup();
      await service.connect();
      internal.status.next(GnssStatus.fix);
      // Six steps of 9 000 ms make 54 000 ms without a usable position, but no gap reaches 10 000
      // ms. Were records without altitude ignored by the watchdog, the state would have dropped
      // during the second step.
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(9_000);
        internal.position.next({ t: i, x: 1, y: 2 });
      }
      expect(service.gnssStatus).toBe(GnssStatus.fix);
      expect(positions).toEqual([null]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(service.gnssStatus).toBe(GnssStatus.noFix);
    });

    it('leaves a disconnected state as it is', async () => {
      const service = await setup({ stored: ConnectionMethod.serial });
      await service.connect();
      // The source itself reports the loss here, without a call to disconnect. Raising this state
      // to noFix would claim a connection that is gone.
      serial.status.next(GnssStatus.disconnected);
      statuses = [];
      await vi.advanceTimersByTimeAsync(30_000);
      expect(statuses).toEqual([]);
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
    });

    it('is attached also after a failed connect, where it finds nothing to lower', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      bluetooth.connect.mockRejectedValueOnce(new Error('no link'));
      await service.connect();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
      // Forwarding is in place even though connect failed, so a record that arrives later still
      // reaches the subscribers.
      bluetooth.position.next(FIX);
      expect(positions.at(-1)).toEqual(FIX);
    });
  });

  describe('setError', () => {
    // The cases show the order of choice: the translation if the key has one, else the message,
    // else the name of the error type. A thrown value that is no error object appears as its own
    // text.
    it.each([
      [
        'a translated key',
        new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', 'no link'),
        'failed to connect to GNSS',
      ],
      [
        'a key without translation',
        new TranslatableError('SERVICES.GPS_ERROR.UNKNOWN', 'no link'),
        'no link',
      ],
      ['an empty key', new TranslatableError('', 'no link'), 'no link'],
      ['a plain error', new Error('no active device'), 'no active device'],
      ['no key and no message', new Error(''), 'Error'],
      ['no error object', 'port closed', 'port closed'],
      [
        'a key without translation and no message',
        new TranslatableError('SERVICES.X', ''),
        'TranslatableError',
      ],
    ])('shows the right text for %s', async (_case, error, text) => {
      const service = await setup();
      service.setError(error);
      expect(errors.at(-1)).toBe(text);
    });

    it('shows a failed settings write during the choice, and connect gives false', async () => {
      const service = await setup();
      storage.choose(ConnectionMethod.bluetooth);
      // This rejection replaces the fake's whole write for one call. The failed write stops
      // connect before the source is touched, so Bluetooth is never asked to connect.
      storage.setConnectionMethod.mockRejectedValueOnce(new Error('disk full'));
      await expect(service.connect()).resolves.toBe(false);
      expect(errors.at(-1)).toBe('disk full');
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
      expect(bluetooth.connect).not.toHaveBeenCalled();
    });
  });

  describe('labels', () => {
    it('follow the state in the language of the moment the settings were loaded', async () => {
      const service = await setup({ loaded: false });
      const labels: (string | null)[] = [];
      service.gnssStatusLabel$.subscribe((label) => labels.push(label));
      storage.load();
      await settle();
      expect(labels[0]).toBeNull();
      expect(labels.at(-1)).toBe('off');
      texts['SERVICES.GPS_STATUS.RTK'] = 'RTK fest';
      internal.status.next(GnssStatus.rtk);
      // The changed text is not picked up, because the labels were looked up when the settings
      // were loaded. A state without a label, such as 99, gives null.
      expect(labels.at(-1)).toBe('rtk');
      internal.status.next(99 as GnssStatus);
      expect(labels.at(-1)).toBeNull();
    });

    it('wait for a language file still loading, without holding up the choice of the source', async () => {
      languageFile = new Subject<boolean>();
      const service = await setup();
      const labels: (string | null)[] = [];
      service.gnssStatusLabel$.subscribe((label) => labels.push(label));
      // The source is already active while the label is still null, so choosing a source does not
      // depend on the language file.
      expect(internal.isActive).toBe(true);
      expect(labels).toEqual([null]);
      texts['SERVICES.GPS_STATUS.OFF'] = 'aus';
      languageFile.next(true);
      await settle();
      expect(labels.at(-1)).toBe('aus');
    });

    /** en.json and de.json arrive or fail after the given delays */
    function languageFiles(en: [number, boolean], de: [number, boolean]): TranslateLoader {
      // Each entry is the delay in ms, whether the file arrives, and its contents.
      const files: Record<string, [number, boolean, TranslationObject]> = {
        en: [...en, { SERVICES: { GPS_STATUS: { OFF: 'off', NO_FIX: 'no fix' } } }],
        de: [...de, { SERVICES: { GPS_STATUS: { OFF: 'aus', NO_FIX: 'kein Fix' } } }],
      };
      return {
        getTranslation: (language: string) => {
          const [delay, arrives, file] = files[language];
          return timer(delay).pipe(
            mergeMap(() => (arrives ? of(file) : throwError(() => new Error(`${language}.json: 404`)))),
          );
        },
      };
    }

    // In the second case German fails at 1 500 ms but English comes at 3 000 ms, so labels settled
    // at the moment of failure would show bare keys. Those are right only when both files fail.
    it.each([
      ['de.json fails after en.json has come', [0, true], [1500, false], 'off', 'no fix'],
      ['de.json fails while en.json is still on its way', [3000, true], [1500, false], 'off', 'no fix'],
      ['both files fail', [0, false], [1500, false], 'SERVICES.GPS_STATUS.OFF', 'SERVICES.GPS_STATUS.NO_FIX'],
      ['en.json fails, de.json comes', [0, false], [1500, true], 'aus', 'kein Fix'],
    ] as const)('fall back when %s', async (_case, en, de, off, noFix) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The table is readonly through its const assertion; spreading makes the mutable pairs that
      // the parameter type asks for.
      const service = await setup({ languageFiles: languageFiles([...en], [...de]) });
      const labels: (string | null)[] = [];
      service.gnssStatusLabel$.subscribe((label) => labels.push(label));
      // Lies beyond the longest delay of 3 000 ms, so both files have arrived or failed by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(labels.at(-1)).toBe(off);
      await service.connect();
      expect(labels.at(-1)).toBe(noFix);
    });
  });

  describe('listBluetoothDevices', () => {
    it('gives the receivers of the Bluetooth source', async () => {
      const service = await setup();
      const receivers = [{ name: 'GNSS', address: '00:11', class: 7936 }];
      bluetooth.list = vi.fn(async () => receivers);
      await expect(service.listBluetoothDevices()).resolves.toBe(receivers);
    });

    it('gives null and reports the failure when Bluetooth is off', async () => {
      const service = await setup();
      // Added after setup and still found: error texts are looked up when the error is shown,
      // unlike the status labels.
      texts['SERVICES.GPS_ERROR.BLUETOOTH_DISABLED'] = 'please enable bluetooth';
      bluetooth.list = vi.fn(() =>
        Promise.reject(new TranslatableError('SERVICES.GPS_ERROR.BLUETOOTH_DISABLED', 'bluetooth off')),
      );
      await expect(service.listBluetoothDevices()).resolves.toBeNull();
      expect(errors.at(-1)).toBe('please enable bluetooth');
    });
  });

  describe('destruction', () => {
    it('disconnects every source without waiting for a running connect', async () => {
      const service = await setup({ stored: ConnectionMethod.bluetooth });
      // This connect never ends and so never gives up its turn. A destruction that waited for its
      // turn like an ordinary disconnect would leave the sources connected.
      bluetooth.connect.mockImplementationOnce(() => new Promise(() => undefined));
      void service.connect();
      await settle();
      log = [];
      TestBed.resetTestingModule();
      await settle();
      expect(log).toEqual(
        expect.arrayContaining(['internal.disconnect', 'bluetooth.disconnect', 'serial.disconnect']),
      );
      // A state pushed after destruction must have no effect, which shows that the subscription to
      // the source has ended.
      bluetooth.status.next(GnssStatus.fix);
      expect(service.gnssStatus).toBe(GnssStatus.disconnected);
    });
  });
});
