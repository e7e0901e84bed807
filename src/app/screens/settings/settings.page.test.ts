/*
 * Drives the settings screen through its real module and template, over fakes of the settings
 * store, the GNSS service and the receiver list. Both the store and the GNSS fake write to one
 * shared `log`, so a test can assert the order of disconnect, store and connect. `setUp` makes the
 * fakes and has to run before `create` or `show`, which hand the current ones to Angular. The
 * helpers from `ui` then act as the user does, by dispatching the kit's events, and wait for the
 * page's own handlers where these are asynchronous.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import ar from '../../../assets/i18n/ar.json';
import de from '../../../assets/i18n/de.json';
import { BluetoothDevice } from '../../native/bluetooth-device';
import { DeviceBluetooth } from '../../gnss/device-bluetooth';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { TranslatableError } from '../../gnss/translatable-error';
import { ConnectionMethod } from '../../settings/connection-method';
import { GnssStorageService } from '../../settings/gnss-storage.service';
import { Point } from '../../settings/point';
import { StorageKey } from '../../settings/storage-key';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';

/**
 * The order counts: the screen is expected to offer the methods in this order and to use the first
 * one as the select's placeholder.
 */
const PHONE_METHODS = [ConnectionMethod.internal, ConnectionMethod.bluetooth, ConnectionMethod.serial];
const RECEIVER_A: BluetoothDevice = { name: 'Receiver A', address: 'AA:AA', class: 7936 };
const RECEIVER_B: BluetoothDevice = { name: 'Receiver B', address: 'BB:BB', class: 7936 };
/**
 * A marked row carries both classes and an unmarked one neither; `isMarked` fails the test when it
 * finds just one of them.
 */
const INVALID = ['input-invalid', 'ion-invalid'];

/**
 * The page's handlers that return a promise. `enter` and `pick` spy on the named one to learn when
 * its work is done; fields without such a handler are driven without a name.
 */
type AsyncHandler =
  'onConnectionMethod' | 'onPickedBluetoothDevice' | 'onBaudRate' | 'onMinDistance' | 'onMinInterval';

/**
 * The settings store as the screen sees it: getters answer at once, setters publish only after a
 * turn of the event loop (the real store first waits for its load) and persist when `persisted` says.
 */
function fakeStore(log: string[], initial: Partial<Record<StorageKey, unknown>> = {}) {
  // `initial` is spread last, so a test's values replace these defaults. The interval is kept in
  // milliseconds while the screen shows seconds: 10000 here appears as 10. In the centre, `x` is
  // the longitude and `y` the latitude.
  const values = new Map<StorageKey, unknown>(
    Object.entries({
      [StorageKey.gnssFilterDistance]: 10,
      [StorageKey.gnssInterval]: 10000,
      [StorageKey.connectionMethod]: ConnectionMethod.internal,
      [StorageKey.bluetoothDevice]: null,
      [StorageKey.serialBaudRate]: 115200,
      [StorageKey.geofence]: false,
      [StorageKey.geofenceOutside]: false,
      [StorageKey.geofenceDistance]: 1000,
      [StorageKey.geofencePos]: { x: -78.467834, y: -0.180653 },
      ...initial,
    }) as [StorageKey, unknown][],
  );
  // Looked up at the moment of each write, so a test can swap it through `persistWith` after the
  // screen is already shown.
  let persisted: () => Promise<void> = async () => undefined;
  // Publishing and persisting are two separate moments: after one microtask the getters see the
  // value and the log names it, but the returned promise settles only once `persisted` does. With
  // a `persisted` that never resolves, a caller that awaits this promise hangs, while one that
  // only needs the published value can go on.
  const set = async (key: StorageKey, value: unknown): Promise<void> => {
    await Promise.resolve();
    values.set(key, value);
    log.push(`set ${key} ${JSON.stringify(value)}`);
    await persisted();
  };
  // A missing key and a stored null both read as null; 0 and false come through as they are.
  const get = (key: StorageKey) => values.get(key) ?? null;
  // The promise's executor runs synchronously, so `finishLoad` is assigned before the object below
  // is built, which the `!` tells the type checker.
  let finishLoad!: () => void;
  const ready = new Promise<void>((resolve) => (finishLoad = resolve));
  return {
    values,
    /** the settings' load; still under way unless a test finishes it */
    ready,
    finishLoad,
    // Replaces the persisting step of later writes; a promise that never resolves stands for a
    // write that does not reach storage during the test.
    persistWith(fn: () => Promise<void>) {
      persisted = fn;
    },
    // The getters only cast: a test that puts a value of another type under a key gets it back
    // unchecked.
    getNumber: (key: StorageKey) => get(key) as number | null,
    getBoolean: (key: StorageKey) => get(key) as boolean | null,
    getPos: (key: StorageKey) => get(key) as Point | null,
    getConnectionMethod: () => get(StorageKey.connectionMethod) as ConnectionMethod,
    getBluetoothDevice: () => get(StorageKey.bluetoothDevice) as BluetoothDevice | null,
    setNumber: vi.fn((key: StorageKey, value: number) => set(key, value)),
    setBoolean: vi.fn((key: StorageKey, value: boolean) => set(key, value)),
    setPoint: vi.fn((key: StorageKey, value: Point) => set(key, value)),
    setConnectionMethod: vi.fn((method: ConnectionMethod) => set(StorageKey.connectionMethod, method)),
    setBluetoothDevice: vi.fn((device: BluetoothDevice) => set(StorageKey.bluetoothDevice, device)),
  };
}

/** The GNSS service: a connect reads the stored settings and ends in `connectState`. */
function fakeGnss(log: string[], store: ReturnType<typeof fakeStore>, availableMethod: ConnectionMethod[]) {
  // `connectState` is the outcome of the next connect. It starts as `noFix`, which counts as
  // connected; a test sets it to `disconnected` to make the connect fail.
  const gnss = {
    gnssStatus: GnssStatus.disconnected,
    connectState: GnssStatus.noFix,
    availableMethod,
    disconnect: vi.fn(async () => {
      // A test that replaces this function once, to hold the disconnect open, also loses this
      // entry and the status change, so its expected log has no "disconnect".
      log.push('disconnect');
      gnss.gnssStatus = GnssStatus.disconnected;
    }),
    connect: vi.fn(async () => {
      // The store is read at the time of the connect, not before, so the entry shows which
      // settings were already published. A connect that came before the new value would log the
      // old one.
      const method = store.getConnectionMethod();
      // What the connection depends on: the receiver's address for bluetooth, the baud rate for
      // serial, nothing for the other methods. Serial at 9600 logs "connect serial 9600";
      // bluetooth with no stored receiver gives undefined and logs just "connect bluetooth".
      const detail =
        method === ConnectionMethod.bluetooth
          ? store.getBluetoothDevice()?.address
          : method === ConnectionMethod.serial
            ? store.getNumber(StorageKey.serialBaudRate)
            : undefined;
      log.push(detail === undefined ? `connect ${method}` : `connect ${method} ${detail}`);
      gnss.gnssStatus = gnss.connectState;
      // True unless the connect ended disconnected, in step with the status set just before.
      return gnss.connectState !== GnssStatus.disconnected;
    }),
  };
  return gnss;
}

describe('SettingsPage', () => {
  let log: string[];
  let store: ReturnType<typeof fakeStore>;
  let gnss: ReturnType<typeof fakeGnss>;
  // The listing of receivers; null is a possible answer, used for the platform that has none to
  // list.
  let list: ReturnType<typeof vi.fn<() => Promise<BluetoothDevice[] | null>>>;

  // Replaces the log and all three fakes together, because the store and the GNSS fake hold the
  // very array that `log` names. A test that needs other settings calls it again before showing
  // the screen, and the fakes from `beforeEach` are dropped.
  function setUp(
    initial: Partial<Record<StorageKey, unknown>> = {},
    { methods = PHONE_METHODS, receivers = [RECEIVER_A, RECEIVER_B] as BluetoothDevice[] | null } = {},
  ) {
    log = [];
    store = fakeStore(log, initial);
    gnss = fakeGnss(log, store, methods);
    list = vi.fn(async () => receivers);
  }

  beforeEach(() => setUp());
  // Takes back the spies on shared objects such as `console`, which would otherwise silence or
  // count errors in the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  /** Makes the screen, not yet shown, over the fakes. */
  function create(): ComponentFixture<SettingsPage> {
    // The providers take the fakes that the variables hold at this moment; a `setUp` after this
    // point would leave the screen on the old ones.
    TestBed.configureTestingModule({
      imports: [SettingsPageModule],
      providers: [
        // as in the app: the kit's alerts may carry markup
        provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
        provideTranslateService(),
        { provide: GnssStorageService, useValue: store },
        { provide: GnssService, useValue: gnss },
        { provide: DeviceBluetooth, useValue: { list } },
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    return fixture;
  }

  /** Makes the screen and shows it, with everything that showing starts finished. */
  async function show() {
    // The spy has to be in place before the screen is entered, since its first result is the
    // promise of the refresh which showing starts. No router outlet runs here, so
    // `ionViewWillEnter` is called by hand. The refresh is awaited on its own, and only then is
    // the screen redrawn, so tests begin with the receivers listed and any restart caused by them
    // already in the log.
    const fixture = create();
    const page = fixture.componentInstance;
    const refreshed = vi.spyOn(page, 'refreshGnssList');
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await refreshed.mock.results[0].value;
    fixture.detectChanges();
    return ui(fixture);
  }

  function ui(fixture: ComponentFixture<SettingsPage>) {
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    // Finds an input by its `name` attribute, or null while its row is not rendered; the type
    // argument is not checked against the element found.
    const field = <T extends HTMLElement>(name: string) => el.querySelector<T>(`[name="${name}"]`);
    const row = (name: string) => field(name)?.closest('ion-item') ?? null;
    const isMarked = (name: string) => {
      const classes = row(name)!.classList;
      // Passes for no class (0 % 2 = 0) and for both (2 % 2 = 0), and fails for one alone (1 % 2 =
      // 1). Each call thereby also checks that the two classes go together.
      expect(INVALID.filter((c) => classes.contains(c)).length % INVALID.length).toBe(0);
      return classes.contains('input-invalid');
    };
    /** Waits for the async handler that the last event started, then redraws. */
    const settle = async (handler: AsyncHandler, spy: ReturnType<typeof vi.spyOn>) => {
      // The last result is the one that belongs to the event just sent, as the method may have
      // been spied on and called earlier. If the event called nothing, `?.` lets the code reach
      // the next line, which fails with the handler's name.
      await spy.mock.results.at(-1)?.value;
      expect(spy, handler).toHaveBeenCalled();
      fixture.detectChanges();
    };
    return {
      fixture,
      page,
      el,
      field,
      row,
      isMarked,
      /** Types a text into a number input and commits it, as the kit reports it. */
      async enter(name: string, text: string, handler?: AsyncHandler) {
        // Spied on before the events go out, or the handler's promise would be missed.
        const spy = handler ? vi.spyOn(page, handler) : undefined;
        const input = field<HTMLIonInputElement>(name)!;
        // The element's own value is set along with the events, as it would be after real typing.
        // `ionInput` comes first and `ionChange` after a redraw, so the text passes through the
        // number row's `onInput` and then its `onChange`, which commits it.
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
        fixture.detectChanges();
        input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
        fixture.detectChanges();
        if (handler && spy) {
          await settle(handler, spy);
        }
      },
      /** Picks an option of a select, as the kit reports it. */
      async pick(name: string, value: unknown, handler?: AsyncHandler) {
        // As in `enter`, the spy comes before the event, and without a handler's name nothing is
        // awaited: the caller then sees the screen right after its redraw.
        const spy = handler ? vi.spyOn(page, handler) : undefined;
        const select = field<HTMLIonSelectElement>(name)!;
        select.value = value;
        select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        fixture.detectChanges();
        if (handler && spy) {
          await settle(handler, spy);
        }
      },
      tick(checked: boolean) {
        const checkbox = field<HTMLIonCheckboxElement>('geofence')!;
        checkbox.checked = checked;
        // `value` is "on" whether the box is ticked or not, so only `checked` tells the page what
        // the user chose.
        checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
        fixture.detectChanges();
      },
    };
  }

  describe('start', () => {
    // One input of each kind from the rows that the internal connection type shows; the baud rate
    // is not among them, as its row would be missing.
    const fields = ['connectionMethod', 'distance', 'interval', 'geofence', 'geofencePosLongitude'];

    it('shown before the settings have loaded, takes no input until the stored values are in', async () => {
      // The store's `ready` is still pending here, so the screen shows the defaults. An `inert`
      // ancestor is what keeps the user from editing values that the load is about to replace.
      const { page, fixture, field } = await show();
      const inert = () => fields.map((name) => field(name)!.closest('[inert]') !== null);
      expect(page.geofencePosLongitude.value).toBe(-78.467834);
      expect(inert()).toEqual(fields.map(() => true));

      // Written straight into the map, past the setters, and before `finishLoad`, so that the page
      // finds the loaded values as soon as it goes on.
      store.values.set(StorageKey.geofencePos, { x: 10, y: 20 });
      store.values.set(StorageKey.gnssFilterDistance, 26);
      store.values.set(StorageKey.geofence, true);
      store.finishLoad();
      // The first wait lets the page take over the loaded values, the redraw hands them to the
      // template, and the second wait lets the inputs catch up before they are read.
      await fixture.whenStable();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(inert()).toEqual(fields.map(() => false));
      expect(page.geofencePosLongitude.value).toBe(10);
      expect(page.geofencePosLatitude.value).toBe(20);
      expect(field<HTMLIonInputElement>('distance')!.value).toBe(26);
      expect(field<HTMLIonCheckboxElement>('geofence')!.checked).toBe(true);
    });
  });

  describe('filter', () => {
    // Each row gives the field, the typed text, the key and the number stored, with undefined for
    // a refused text. Intervals are typed in seconds and stored in milliseconds, so "1.5" becomes
    // 1500, and `toBe` wants exactly 1100 for "1.1" with no floating-point remainder. The limits
    // themselves are accepted and the next number beyond them is not; 0 is a valid distance but
    // too short an interval.
    it.each([
      ['distance', '0', StorageKey.gnssFilterDistance, 0],
      ['distance', '100000', StorageKey.gnssFilterDistance, 100000],
      ['distance', '100001', StorageKey.gnssFilterDistance, undefined],
      ['distance', '', StorageKey.gnssFilterDistance, undefined],
      ['distance', '-1', StorageKey.gnssFilterDistance, undefined],
      ['interval', '1.5', StorageKey.gnssInterval, 1500],
      ['interval', '1.1', StorageKey.gnssInterval, 1100],
      ['interval', '2628000', StorageKey.gnssInterval, 2628000000],
      ['interval', '0', StorageKey.gnssInterval, undefined],
      ['interval', '2628001', StorageKey.gnssInterval, undefined],
      ['geofenceDistance', '0', StorageKey.geofenceDistance, 0],
      ['geofenceDistance', '100000', StorageKey.geofenceDistance, 100000],
      ['geofenceDistance', '100001', StorageKey.geofenceDistance, undefined],
    ])('%s "%s" stores %s = %s, else marks its row and stores nothing', async (name, text, key, stored) => {
      // The fence is on because the row of `geofenceDistance` is disabled without it.
      setUp({ [StorageKey.geofence]: true });
      const screen = await show();
      const before = store.values.get(key);
      // The fence's distance has no asynchronous handler to await; the microtask granted after
      // `enter` gives the store time to publish it.
      const handler =
        name === 'distance' ? 'onMinDistance' : name === 'interval' ? 'onMinInterval' : undefined;
      await screen.enter(name, text, handler);
      await Promise.resolve();

      expect(screen.isMarked(name)).toBe(stored === undefined);
      // `??` replaces only undefined, so an expected 0 is still compared as 0, while a refused
      // text must leave the earlier number, such as 10 for the distance.
      expect(store.values.get(key)).toBe(stored ?? before);
      expect(store.setNumber).toHaveBeenCalledTimes(stored === undefined ? 0 : 1);
      // These numbers take effect without a restart of the connection.
      expect(log.filter((entry) => entry.startsWith('connect') || entry === 'disconnect')).toEqual([]);
    });

    it('stores the committed text when the field is left before its debounced input has arrived', async () => {
      const screen = await show();
      const onMinInterval = vi.spyOn(screen.page, 'onMinInterval');
      const input = screen.field<HTMLIonInputElement>('interval')!;
      // Only `ionChange` is sent, with no `ionInput` before it. It works because the number row's
      // `onChange` reads the text itself instead of relying on what `onInput` left in the field:
      // "1.5" becomes 1.5 seconds and is stored as 1500.
      input.value = '1.5';
      input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1.5' } }));
      await onMinInterval.mock.results[0].value;
      await Promise.resolve();
      expect(store.values.get(StorageKey.gnssInterval)).toBe(1500);
    });

    it('shows the stored minimum time in seconds and every stored number in its input', async () => {
      setUp({ [StorageKey.gnssInterval]: 10000, [StorageKey.geofencePos]: { x: 13.4, y: 52.5 } });
      const { field, page, isMarked } = await show();
      expect(page.interval.value).toBe(10);
      expect(field<HTMLIonInputElement>('interval')!.value).toBe(10);
      expect(field<HTMLIonInputElement>('distance')!.value).toBe(10);
      expect(field<HTMLIonInputElement>('geofencePosLatitude')!.value).toBe(52.5);
      expect(field<HTMLIonInputElement>('geofencePosLongitude')!.value).toBe(13.4);
      expect(field<HTMLIonInputElement>('geofenceDistance')!.value).toBe(1000);
      // The fence is off here, so its rows are disabled, yet they hold valid numbers and must not
      // be marked.
      for (const name of ['distance', 'interval', 'geofencePosLatitude', 'geofenceDistance']) {
        expect(isMarked(name)).toBe(false);
      }
    });

    it('gives every number input its bounds, the required mark and the debounce', async () => {
      // Serial is chosen because the baud-rate row is rendered for that type alone.
      setUp({ [StorageKey.connectionMethod]: ConnectionMethod.serial });
      const { field } = await show();
      const bounds = {
        baudRate: [50, 921600],
        distance: [0, 100000],
        interval: [1, 2628000],
        geofencePosLatitude: [-90, 90],
        geofencePosLongitude: [-180, 180],
        geofenceDistance: [0, 100000],
      };
      for (const [name, [min, max]] of Object.entries(bounds)) {
        const input = field<HTMLIonInputElement>(name)!;
        expect([input.type, input.min, input.max, input.required, input.debounce], name).toEqual([
          'number',
          min,
          max,
          true,
          500,
        ]);
      }
    });

    it('keeps the text being typed while it reads as the value, such as "-0.0" on the way to "-0.05"', async () => {
      setUp({ [StorageKey.geofence]: true });
      const { field, enter, page } = await show();
      await enter('geofencePosLatitude', '-0.0');
      // `toBe` compares with `Object.is`, which tells -0 from 0. "-0.0" reads as -0, and since
      // that is also the field's value, `inputText` returns the typed text and not the number.
      expect(page.geofencePosLatitude.value).toBe(-0);
      expect(field<HTMLIonInputElement>('geofencePosLatitude')!.value).toBe('-0.0');

      await enter('geofencePosLatitude', '-0.05');
      // Only the latitude changes; the longitude stays the one that the screen has shown from the
      // start.
      expect(store.values.get(StorageKey.geofencePos)).toEqual({ x: -78.467834, y: -0.05 });
    });
  });

  describe('geofence', () => {
    const geofenceRows = [
      'geofenceOutside',
      'geofencePosLatitude',
      'geofencePosLongitude',
      'geofenceDistance',
    ];

    it('disables its rows while unticked and enables them at once when ticked; the tick is stored', async () => {
      const { row, tick, isMarked } = await show();
      const disabled = () => geofenceRows.map((name) => (row(name) as HTMLIonItemElement).disabled);
      expect(disabled()).toEqual([true, true, true, true]);
      expect(isMarked('geofence')).toBe(false);

      // Nothing is awaited between the tick and the check, and the store publishes only a
      // microtask later. The rows must therefore follow the tick itself and not the stored value.
      tick(true);
      expect(disabled()).toEqual([false, false, false, false]);
      expect(store.setBoolean).toHaveBeenCalledExactlyOnceWith(StorageKey.geofence, true);

      tick(false);
      expect(disabled()).toEqual([true, true, true, true]);
      expect(store.setBoolean).toHaveBeenLastCalledWith(StorageKey.geofence, false);
      // An unticked box is a valid answer, so false must not be taken for a missing value.
      expect(isMarked('geofence')).toBe(false);
    });

    it.each([
      [false, 'inside'],
      [true, 'outside'],
    ])('stores %s for "%s" and leaves the row unmarked', async (outside) => {
      // Starts from the opposite choice, so that the pick is a real change. The second column of
      // the table serves only the test's title.
      setUp({ [StorageKey.geofence]: true, [StorageKey.geofenceOutside]: !outside });
      const { pick, isMarked } = await show();
      await pick('geofenceOutside', outside);
      expect(store.setBoolean).toHaveBeenCalledExactlyOnceWith(StorageKey.geofenceOutside, outside);
      expect(isMarked('geofenceOutside')).toBe(false);
    });

    // The last column is the whole centre expected in the store, or undefined if the text is
    // refused. Zero is a valid coordinate, the limits of 90 and -180 are accepted, and half a
    // degree beyond them is not.
    it.each([
      ['geofencePosLatitude', '0', { x: 13.4, y: 0 }],
      ['geofencePosLongitude', '0', { x: 0, y: 52.5 }],
      ['geofencePosLatitude', '90', { x: 13.4, y: 90 }],
      ['geofencePosLongitude', '-180', { x: -180, y: 52.5 }],
      ['geofencePosLatitude', '90.5', undefined],
      ['geofencePosLongitude', '-180.5', undefined],
    ])('%s "%s" stores the centre %j with the other coordinate as shown', async (name, text, centre) => {
      setUp({ [StorageKey.geofence]: true, [StorageKey.geofencePos]: { x: 13.4, y: 52.5 } });
      const { enter, isMarked } = await show();
      // stored behind the screen's back: the screen stores what it shows
      const behind = { x: 1, y: 1 };
      // Done after showing, so the screen still holds 13.4 and 52.5. Latitude "0" must then store
      // { x: 13.4, y: 0 }; an `x` of 1 would mean that the other coordinate was read back from the
      // store.
      store.values.set(StorageKey.geofencePos, behind);
      await enter(name, text);
      await Promise.resolve();
      expect(isMarked(name)).toBe(centre === undefined);
      expect(store.values.get(StorageKey.geofencePos)).toEqual(centre ?? behind);
    });

    it('stores no centre while either coordinate is invalid', async () => {
      setUp({ [StorageKey.geofence]: true, [StorageKey.geofencePos]: { x: 13.4, y: 52.5 } });
      const { enter, isMarked } = await show();
      // Both ways round are covered: first a valid longitude of 5 beside the latitude 91, then a
      // valid latitude of 45 beside the emptied longitude. Since the centre is stored as one
      // point, either invalid half holds back both.
      await enter('geofencePosLatitude', '91');
      await enter('geofencePosLongitude', '5');
      await enter('geofencePosLongitude', '');
      expect(isMarked('geofencePosLatitude')).toBe(true);
      expect(store.setPoint).not.toHaveBeenCalled();

      await enter('geofencePosLatitude', '45');
      expect(isMarked('geofencePosLongitude')).toBe(true);
      expect(store.setPoint).not.toHaveBeenCalled();
    });
  });

  describe('connection type', () => {
    it('offers the methods of the platform, with the first one as placeholder', async () => {
      const { field, el } = await show();
      const select = field<HTMLIonSelectElement>('connectionMethod')!;
      const options = Array.from(select.querySelectorAll('ion-select-option')).map((option) => option.value);
      expect(options).toEqual(PHONE_METHODS);
      // No translations are loaded in these tests, so a translated text appears as its key.
      expect(select.placeholder).toBe('PAGES.SETTINGS.METHODS.internal');
      expect(el.textContent).toContain('PAGES.SETTINGS.METHODS.serial');
    });

    it.each([
      [GnssStatus.disconnected, true],
      [GnssStatus.fix, false],
    ])(
      'a pick of the stored type restarts nothing, reloads and marks the row by the state %s',
      async (state, marked) => {
        const { page, pick, isMarked, field } = await show();
        // Set after showing, so the marking expected below can only come from the check that the
        // pick brings about.
        gnss.gnssStatus = state;
        // stored behind the screen's back: the select still shows the older type
        store.values.set(StorageKey.connectionMethod, ConnectionMethod.serial);
        // A number that the screen has not seen yet; finding 77 in the field afterwards proves
        // that the settings were read again.
        store.values.set(StorageKey.gnssFilterDistance, 77);

        await pick('connectionMethod', ConnectionMethod.serial, 'onConnectionMethod');
        expect(log).toEqual([]);
        expect(page.distance.value).toBe(77);
        expect(isMarked('connectionMethod')).toBe(marked);
        expect(field('baudRate')).not.toBeNull();
      },
    );

    it('restarts around the store of a new type: disconnect, published store, connect, reload', async () => {
      gnss.gnssStatus = GnssStatus.fix;
      const { page, pick, isMarked, field } = await show();
      // the screen does not wait for the write to reach storage
      store.persistWith(() => new Promise<void>(() => undefined));
      // Changed behind the shown screen, so 55 appears in the field only if the handler reloads at
      // the end.
      store.values.set(StorageKey.gnssFilterDistance, 55);

      await pick('connectionMethod', ConnectionMethod.serial, 'onConnectionMethod');
      // The new type has to be published between the two steps: a connect reads it from the store,
      // and one made earlier would start the old method again.
      expect(log).toEqual(['disconnect', 'set ConnectionMethod "serial"', 'connect serial 115200']);
      expect(page.distance.value).toBe(55);
      expect(isMarked('connectionMethod')).toBe(false);
      expect(isMarked('baudRate')).toBe(false);
      expect(field('baudRate')).not.toBeNull();
    });

    it('shows the receiver row as bluetooth is picked, before the restart has finished', async () => {
      const { field, fixture, page } = await show();
      let release!: () => void;
      // Holds the restart at its first step. The replacement logs nothing and the store is not
      // reached, so an empty log shows that the receiver row appeared from the pick alone.
      gnss.disconnect.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
      const handler = vi.spyOn(page, 'onConnectionMethod');
      const select = field<HTMLIonSelectElement>('connectionMethod')!;
      select.value = ConnectionMethod.bluetooth;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: ConnectionMethod.bluetooth } }));
      fixture.detectChanges();
      expect(field('selectedDeviceAddress')).not.toBeNull();
      expect(log).toEqual([]);
      // Lets the held handler run to its end, so that none of its work spills into the next test.
      release();
      await handler.mock.results[0].value;
    });

    it('logs a failure of the change and reloads all the same', async () => {
      // Mocked to keep the expected error out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, pick, isMarked } = await show();
      // Fails before anything is stored, so the reload brings back the internal type in place of
      // the picked one. The row is marked since the connection was never made and the status is
      // still disconnected.
      vi.spyOn(page, 'doChangesWithRestart').mockRejectedValueOnce(new Error('boom'));
      store.values.set(StorageKey.gnssFilterDistance, 33);

      await pick('connectionMethod', ConnectionMethod.serial, 'onConnectionMethod');
      expect(error).toHaveBeenCalledWith(expect.stringContaining('connection type'), expect.any(Error));
      expect(page.distance.value).toBe(33);
      expect(page.connectionMethod.value).toBe(ConnectionMethod.internal);
      expect(isMarked('connectionMethod')).toBe(true);
    });
  });

  describe('Bluetooth receiver', () => {
    it('without a stored receiver: bluetooth restarts, the connect fails and both rows are marked', async () => {
      const { pick, isMarked, page } = await show();
      // Makes the coming connect fail; with no receiver stored, its log entry has no address
      // either.
      gnss.connectState = GnssStatus.disconnected;
      await pick('connectionMethod', ConnectionMethod.bluetooth, 'onConnectionMethod');
      expect(log).toEqual(['disconnect', 'set ConnectionMethod "bluetooth"', 'connect bluetooth']);
      expect(isMarked('connectionMethod')).toBe(true);
      expect(isMarked('selectedDeviceAddress')).toBe(true);
      expect(page.bluetoothList).toEqual([RECEIVER_A, RECEIVER_B]);

      // Emptied in place, because the fakes keep pushing to this same array; a new array assigned
      // here would stay empty.
      log.length = 0;
      gnss.connectState = GnssStatus.noFix;
      await pick('selectedDeviceAddress', RECEIVER_B.address, 'onPickedBluetoothDevice');
      expect(log).toEqual([
        'disconnect',
        `set BluetoothDevice ${JSON.stringify(RECEIVER_B)}`,
        'connect bluetooth BB:BB',
      ]);
      // The pick carries just an address; the page has to find the whole device in its list and
      // store that.
      expect(store.setBluetoothDevice).toHaveBeenCalledExactlyOnceWith(RECEIVER_B);
      expect(isMarked('selectedDeviceAddress')).toBe(false);
    });

    it('offers the listed receivers by name, with the stored one chosen', async () => {
      setUp({
        [StorageKey.connectionMethod]: ConnectionMethod.bluetooth,
        [StorageKey.bluetoothDevice]: RECEIVER_B,
      });
      const { field } = await show();
      const select = field<HTMLIonSelectElement>('selectedDeviceAddress')!;
      const options = Array.from(select.querySelectorAll('ion-select-option'));
      expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
        ['AA:AA', 'Receiver A'],
        ['BB:BB', 'Receiver B'],
      ]);
      expect(select.value).toBe('BB:BB');
      // The stored receiver is in the list, so showing the screen restarts nothing.
      expect(log).toEqual([]);
    });

    it('a pick of the stored receiver restarts nothing', async () => {
      setUp({
        [StorageKey.connectionMethod]: ConnectionMethod.bluetooth,
        [StorageKey.bluetoothDevice]: RECEIVER_A,
      });
      const { pick } = await show();
      // The status is disconnected here, and even so picking the stored receiver again does not
      // reconnect.
      await pick('selectedDeviceAddress', RECEIVER_A.address, 'onPickedBluetoothDevice');
      expect(log).toEqual([]);
      expect(store.setBluetoothDevice).not.toHaveBeenCalled();
    });

    it('marks the row at once when the pick carries no address, and reconnects with the stored one', async () => {
      setUp({
        [StorageKey.connectionMethod]: ConnectionMethod.bluetooth,
        [StorageKey.bluetoothDevice]: RECEIVER_A,
      });
      gnss.gnssStatus = GnssStatus.fix;
      const { page } = await show();
      let release!: () => void;
      gnss.disconnect.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
      // An event made without a `detail` has null there, so the page finds no address in it. The
      // promise is kept unawaited to look at the field while the disconnect is still held.
      const done = page.onPickedBluetoothDevice(new CustomEvent('ionChange'));
      expect(page.selectedDeviceAddress.valid).toBe(false);
      release();
      await done;
      // The held disconnect logs nothing, so the connect stands alone, made with the receiver
      // stored before. Its success makes the field valid again.
      expect(log).toEqual(['connect bluetooth AA:AA']);
      expect(store.setBluetoothDevice).not.toHaveBeenCalled();
      expect(page.selectedDeviceAddress.valid).toBe(true);
    });

    it('logs a failed store of the receiver, connects nothing and leaves the row marked', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setUp({ [StorageKey.connectionMethod]: ConnectionMethod.bluetooth });
      const { pick, isMarked } = await show();
      // The rejection replaces the fake's setter for one call, so nothing is published or logged.
      // The disconnect has already happened by then, and the missing connect shows that the
      // handler stops at the failure.
      store.setBluetoothDevice.mockRejectedValueOnce(new Error('disk full'));
      await pick('selectedDeviceAddress', RECEIVER_A.address, 'onPickedBluetoothDevice');
      expect(log).toEqual(['disconnect']);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('receiver'), expect.any(Error));
      expect(isMarked('selectedDeviceAddress')).toBe(true);
    });

    // The restart depends on the stored receiver being absent from the list, not on the connection
    // type, so the internal type restarts too. Nothing is remembered between refreshes: the second
    // one logs the same pair again.
    it.each([ConnectionMethod.bluetooth, ConnectionMethod.internal])(
      'restarts once per showing and per refresh while the stored receiver is not listed (%s)',
      async (method) => {
        setUp({
          [StorageKey.connectionMethod]: method,
          [StorageKey.bluetoothDevice]: { name: 'gone', address: 'GO:NE' },
        });
        const { page } = await show();
        const expected = [
          'disconnect',
          `connect ${method}${method === ConnectionMethod.bluetooth ? ' GO:NE' : ''}`,
        ];
        expect(log).toEqual(expected);
        // The unlisted address stays in the field and in the store; it is not cleared or swapped
        // for a listed one.
        expect(page.selectedDeviceAddress.value).toBe('GO:NE');

        await page.refreshGnssList();
        expect(log).toEqual([...expected, ...expected]);
        expect(store.setBluetoothDevice).not.toHaveBeenCalled();
      },
    );

    // The counterpart of the test above: with the stored receiver in the list, the refresh at
    // showing leaves the connection alone.
    it.each([ConnectionMethod.bluetooth, ConnectionMethod.serial])(
      'restarts nothing at showing while the stored receiver is listed (%s)',
      async (method) => {
        setUp({ [StorageKey.connectionMethod]: method, [StorageKey.bluetoothDevice]: RECEIVER_B });
        await show();
        expect(log).toEqual([]);
      },
    );

    it('keeps the list and the receiver when the list fails (Bluetooth off), without a word', async () => {
      setUp({
        [StorageKey.connectionMethod]: ConnectionMethod.bluetooth,
        [StorageKey.bluetoothDevice]: RECEIVER_A,
      });
      const { page } = await show();
      // The field and the store are made to differ from what was shown, so a failed refresh that
      // touched the field would be noticed. The rejection applies to the next listing only, as the
      // one at showing is already over.
      page.selectedDeviceAddress.value = 'BB:BB';
      store.values.set(StorageKey.bluetoothDevice, null);
      list.mockRejectedValueOnce(new TranslatableError('SERVICES.GPS_ERROR.BLUETOOTH_DISABLED', 'off'));
      const error = vi.spyOn(console, 'error');

      await page.refreshGnssList();
      expect(page.bluetoothList).toEqual([RECEIVER_A, RECEIVER_B]);
      expect(page.selectedDeviceAddress.value).toBe('BB:BB');
      expect(error).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    });

    it('refreshes the list once for a burst of taps on the refresh icon', async () => {
      setUp({ [StorageKey.connectionMethod]: ConnectionMethod.bluetooth });
      const { el, page } = await show();
      // the spy that counted the showing's refresh
      const refresh = vi.spyOn(page, 'refreshGnssList');
      // Spying on a method that is already spied on returns the same spy, so the call made at
      // showing has to be cleared before counting.
      refresh.mockClear();
      const icon = el.querySelector<HTMLElement>('.refresh ion-icon')!;
      // The three clicks follow each other with no await between them, so the second and third
      // arrive while the first refresh is still running and must start nothing.
      icon.click();
      icon.click();
      icon.click();
      expect(refresh).toHaveBeenCalledTimes(1);
      await refresh.mock.results[0].value;
      // One listing from showing the screen and one from the three taps.
      expect(list).toHaveBeenCalledTimes(2);
    });
  });

  describe('baud rate', () => {
    // Runs after the outer `beforeEach` and replaces its fakes, so that the baud-rate row is
    // rendered in each test of this group.
    beforeEach(() => setUp({ [StorageKey.connectionMethod]: ConnectionMethod.serial }));

    it('while disconnected: stores nothing, restarts nothing and marks the row', async () => {
      const { enter, isMarked } = await show();
      // 9600 lies within the bounds of 50 and 921600; the row is marked because there is no
      // connection, not because of the number.
      await enter('baudRate', '9600', 'onBaudRate');
      await Promise.resolve();
      expect(log).toEqual([]);
      expect(store.setNumber).not.toHaveBeenCalled();
      expect(isMarked('baudRate')).toBe(true);
    });

    it('while connected: restarts with the new rate, without waiting for it to be persisted', async () => {
      gnss.gnssStatus = GnssStatus.fix;
      const { enter, isMarked } = await show();
      // The write never finishes persisting, so a handler that awaited the setter's promise would
      // never return and the test would time out. It may wait only until the new rate is
      // published, which the connect needs.
      store.persistWith(() => new Promise<void>(() => undefined));
      await enter('baudRate', '9600', 'onBaudRate');
      expect(log).toEqual(['disconnect', 'set SerialBaudRate 9600', 'connect serial 9600']);
      // no reload: the row keeps the marking of the check made before the restart
      expect(isMarked('baudRate')).toBe(false);
    });

    // One below the lower bound, one above the upper bound, and an empty text, which reads as no
    // number at all.
    it.each(['49', '921601', ''])('refuses the rate "%s" even while connected', async (text) => {
      gnss.gnssStatus = GnssStatus.fix;
      const { enter, isMarked } = await show();
      await enter('baudRate', text, 'onBaudRate');
      expect(log).toEqual([]);
      expect(isMarked('baudRate')).toBe(true);
    });
  });

  describe('select dialogs', () => {
    /** Opens the kit's own dialog of a select, reads what it offers, and closes it again. */
    async function openDialog(select: HTMLIonSelectElement) {
      // `open` resolves once the dialog is presented. The texts are read into plain arrays before
      // the dismissal takes the dialog away, and dismissing it keeps one test from finding the
      // dialog of another select.
      const alert = (await select.open()) as HTMLIonAlertElement;
      const texts = (selector: string) =>
        Array.from(alert.querySelectorAll(selector)).map((element) => element.textContent?.trim());
      const dialog = {
        choices: texts('.alert-radio-label'),
        buttons: texts('.alert-button'),
        markup: alert.querySelector('.alert-radio-group b, .alert-radio-group img'),
      };
      await alert.dismiss();
      return dialog;
    }

    it.each([
      ['de', de],
      ['ar', ar],
    ])('cancel and confirm in the language of the screen (%s)', async (language, texts) => {
      // Bluetooth and the fence are both on, so that all three selects are rendered and enabled.
      setUp({ [StorageKey.connectionMethod]: ConnectionMethod.bluetooth, [StorageKey.geofence]: true });
      const { fixture, field } = await show();
      const translate = TestBed.inject(TranslateService);
      // The language is set after the screen is shown, so the buttons must follow a later change
      // and not keep the texts of the first drawing.
      translate.setTranslation(language, texts);
      translate.use(language);
      fixture.detectChanges();
      for (const name of ['connectionMethod', 'selectedDeviceAddress', 'geofenceOutside']) {
        const { buttons } = await openDialog(field<HTMLIonSelectElement>(name)!);
        expect(buttons, name).toEqual([texts.ACTIONS.CANCEL, texts.ACTIONS.OK]);
      }
    });

    it.each(['<b>R</b>', '<img src="x" onerror="window.ran = true">'])(
      'shows a receiver named %s as that text, chosen and among the choices',
      async (name) => {
        // The kit is configured to render markup in its alerts, so a name like "<b>R</b>" would
        // come out as a bold "R" unless it is escaped for the dialog.
        const named: BluetoothDevice = { name, address: 'MA:RK', class: 7936 };
        setUp(
          { [StorageKey.connectionMethod]: ConnectionMethod.bluetooth, [StorageKey.bluetoothDevice]: named },
          { receivers: [named, RECEIVER_A] },
        );
        const { fixture, field } = await show();
        await fixture.whenStable();
        const select = field<HTMLIonSelectElement>('selectedDeviceAddress')!;
        // The chosen text is drawn in the select's shadow root, out of reach of a query on the
        // page's own element. Here the name must appear once as plain text, with no trace of
        // escaping.
        const shown = select.shadowRoot!.querySelector('.select-text')!;
        expect(shown.textContent).toBe(name);
        expect(shown.querySelector('b, img')).toBeNull();

        const { choices, markup } = await openDialog(select);
        expect(choices).toEqual([name, RECEIVER_A.name]);
        expect(markup).toBeNull();
      },
    );
  });

  describe('structure', () => {
    it('puts every row straight into a list, and nothing else, as assistive technology expects', async () => {
      setUp({ [StorageKey.connectionMethod]: ConnectionMethod.bluetooth });
      const { el } = await show();
      // Starts from the parent, because `closest` would otherwise return the element itself.
      // Elements without a role are passed over, so wrappers between a list and its rows do no
      // harm.
      const owner = (element: Element) => element.parentElement?.closest('[role]') ?? null;
      const items = Array.from(el.querySelectorAll('[role="listitem"]'));
      // With bluetooth these are the connection type, the receiver, the distance, the interval and
      // the five rows of the geofence.
      expect(items).toHaveLength(9);
      expect(items.map((item) => owner(item)?.getAttribute('role'))).toEqual(items.map(() => 'list'));
      for (const list of Array.from(el.querySelectorAll('[role="list"]'))) {
        // The check in the other direction: of the elements with a role inside the list, those
        // that have it as their nearest owner must all be rows.
        const owned = Array.from(list.querySelectorAll('[role]')).filter(
          (element) => owner(element) === list,
        );
        expect(owned.map((element) => element.getAttribute('role'))).toEqual(owned.map(() => 'listitem'));
      }
    });
  });

  describe('off the phone', () => {
    it('offers w3c alone and never shows the receiver or baud-rate row', async () => {
      setUp(
        { [StorageKey.connectionMethod]: ConnectionMethod.w3c },
        { methods: [ConnectionMethod.w3c], receivers: null },
      );
      const { field, page } = await show();
      const select = field<HTMLIonSelectElement>('connectionMethod')!;
      expect(Array.from(select.querySelectorAll('ion-select-option')).map((option) => option.value)).toEqual([
        'w3c',
      ]);
      expect(select.placeholder).toBe('PAGES.SETTINGS.METHODS.w3c');
      expect(field('selectedDeviceAddress')).toBeNull();
      expect(field('baudRate')).toBeNull();
      // The listing answered null, which leaves the page with an empty list and causes no restart.
      expect(page.bluetoothList).toEqual([]);
      expect(log).toEqual([]);
    });
  });

  describe('invalid marking', () => {
    // the kit rewrites the row's classes in the animation frame after an input
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

    it('survives the kit rewriting the row classes after every input', async () => {
      const { enter, isMarked, row } = await show();
      await enter('distance', '100001');
      await nextFrame();
      // A second invalid number leaves the row's validity as it was, and an Angular binding whose
      // value has not changed writes nothing. Classes that the kit dropped in the last frame would
      // then stay lost if the marking relied on such a binding alone.
      await enter('distance', '100002');
      await nextFrame();
      expect(isMarked('distance')).toBe(true);
      expect(row('distance')!.classList.contains('ion-invalid')).toBe(true);

      await enter('distance', '5');
      await nextFrame();
      expect(isMarked('distance')).toBe(false);
      expect(row('distance')!.classList.contains('ion-invalid')).toBe(false);
    });

    it('shows every row invalid until the first check', async () => {
      // `create` is used instead of `show`, so `ionViewWillEnter` never runs and no check has been
      // made, although the stored values are valid.
      const fixture = create();
      fixture.detectChanges();
      const { isMarked } = ui(fixture);
      expect(['connectionMethod', 'distance', 'interval', 'geofence'].map(isMarked)).toEqual([
        true,
        true,
        true,
        true,
      ]);
    });
  });
});
