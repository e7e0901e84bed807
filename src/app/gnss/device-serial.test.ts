/*
 * Runs the real serial driver against a hand-written plugin double and records what its two
 * streams emit. The driver registers its listeners on the double while it is constructed; tests
 * then push events through `fire` and read `statuses` and `positions`. With `holdOpens` set the
 * double parks each open, so a test can choose the order in which overlapping connects finish. A
 * connect begun by an event leaves no promise to await, hence `settle` before the expectations.
 * Both streams replay their current value on subscribing, so the recorded lists begin with
 * disconnected and null.
 */
import { TestBed } from '@angular/core/testing';
import { PluginListenerHandle } from '@capacitor/core';
import {
  UsbSerialAdapter,
  UsbSerialDeviceList,
  UsbSerialEvents,
  UsbSerialOpenRequest,
} from '../native/usb-serial-adapter';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { StorageKey } from '../settings/storage-key';
import { DeviceSerial } from './device-serial';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { withChecksum } from './nmea-checksum';
import { TranslatableError } from './translatable-error';

/**
 * `mode` decides the fix state the driver reports: in the tests below A leads to `fix` and F to
 * `float`.
 */
function gns(mode: string): string {
  return withChecksum(`$GNGNS,123519,4807.038,N,01131.000,E,${mode},12,0.9,545.4,46.9,,`);
}

/**
 * One type for the listeners of all events, so that they fit in a single list. The event name
 * stored beside each one is what lets `fire` hand over the matching payload.
 */
type Listener = (payload: UsbSerialEvents[keyof UsbSerialEvents]) => void;

interface HeldOpen {
  complete(): void;
  fail(error: unknown): void;
}

/** The plugin as the driver sees it; the test fires its events by name. */
class FakeUsbSerial {
  /**
   * The entries differ in both id and port, so a driver that picked the second would show it in
   * the open request.
   */
  devices: UsbSerialDeviceList = {
    devices: [
      { device: { deviceId: 1002 }, port: 1 },
      { device: { deviceId: 1003 }, port: 0 },
    ],
  };
  /**
   * Thrown as it stands, so a test can also reject with something that is no `Error`, such as a
   * bare text.
   */
  openFailure: unknown = null;
  /** when set, every open waits until the test completes or fails it through `heldOpens` */
  holdOpens = false;
  /**
   * In the order of the calls; entries stay in the list after they have been completed or failed.
   */
  readonly heldOpens: HeldOpen[] = [];
  /**
   * One flag for the one port: an open that completes after a close sets it back to true, which is
   * how a port left open behind a disconnect shows.
   */
  portOpen = false;
  readonly listeners: [keyof UsbSerialEvents, Listener][] = [];
  connectedDevices = vi.fn(() => Promise.resolve(this.devices));
  /**
   * A held open still passes the `openFailure` check once completed. The flag is set last, so a
   * failed open leaves `portOpen` as it was.
   */
  openSerial = vi.fn(async (_request: UsbSerialOpenRequest) => {
    if (this.holdOpens) {
      await new Promise<void>((complete, fail) => this.heldOpens.push({ complete, fail }));
    }
    if (this.openFailure) {
      throw this.openFailure;
    }
    this.portOpen = true;
  });
  closeSerial = vi.fn(() => {
    this.portOpen = false;
    return Promise.resolve();
  });
  addListener = vi.fn(
    <E extends keyof UsbSerialEvents>(event: E, listener: (payload: UsbSerialEvents[E]) => void) => {
      this.listeners.push([event, listener as Listener]);
      return Promise.resolve({ remove: () => Promise.resolve() } as PluginListenerHandle);
    },
  );

  /**
   * Listeners run synchronously, so a state set directly in a handler can be expected at once;
   * only the connect begun by "attached" needs `settle`.
   */
  fire<E extends keyof UsbSerialEvents>(event: E, payload: UsbSerialEvents[E]): void {
    for (const [name, listener] of this.listeners) {
      if (name === event) {
        listener(payload);
      }
    }
  }
}

describe('DeviceSerial', () => {
  let plugin: FakeUsbSerial;
  let baudRate: number;
  let device: DeviceSerial;
  let statuses: GnssStatus[];
  let positions: (GnssPosition | null)[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin = new FakeUsbSerial();
    baudRate = 115200;
    // The storage stub reads `baudRate` when it is called, so a test that assigns the variable
    // later changes what the next connect uses.
    TestBed.configureTestingModule({
      providers: [
        { provide: UsbSerialAdapter, useValue: plugin },
        {
          provide: GnssStorageService,
          useValue: { getNumber: (key: StorageKey) => (key === StorageKey.serialBaudRate ? baudRate : null) },
        },
      ],
    });
    device = TestBed.inject(DeviceSerial);
    statuses = [];
    positions = [];
    device.status$.subscribe((status) => statuses.push(status));
    device.position$.subscribe((position) => positions.push(position));
  });

  afterEach(async () => {
    // the driver disconnects when the injector goes: let that finish under the silenced console
    TestBed.resetTestingModule();
    await Promise.resolve();
    vi.restoreAllMocks();
  });

  /** Lets an unawaited connect, started by an event, run to its end. */
  async function settle(): Promise<void> {
    // Each pass lets the next link of a promise chain run, and the double uses no timers, so
    // microtasks suffice. A driver that awaited many more steps would need more passes.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  describe('connect', () => {
    it('opens the first device at the baud rate stored at the moment of the connect', async () => {
      // Assigned after the driver was built: a rate read in its constructor would still be 115200.
      baudRate = 9600;

      await device.connect();

      expect(plugin.openSerial).toHaveBeenCalledTimes(1);
      expect(plugin.openSerial).toHaveBeenCalledWith({
        deviceId: 1002,
        portNum: 1,
        baudRate: 9600,
        dataBits: 8,
        stopBits: 1,
        parity: 0,
        dtr: true,
        rts: true,
      });
      // An open alone publishes no state. It stays disconnected until a "connected" event or a
      // sentence arrives.
      expect(statuses).toEqual([GnssStatus.disconnected]);
    });

    it.each([
      ["the failure's message", { message: 'port busy' }, 'port busy'],
      ['the fixed text for a failure with an empty message', { message: '' }, 'could not connect gnss'],
      ['the fixed text for a failure without message', 'refused', 'could not connect gnss'],
    ])('fails with COULD_NOT_CONNECT and %s', async (_case, failure, message) => {
      plugin.openFailure = failure;

      await expect(device.connect()).rejects.toEqual(
        new TranslatableError('SERVICES.GPS_ERROR.COULD_NOT_CONNECT', message),
      );
      // Every failure passes through `disconnect`, so the close is called even though the port
      // never opened.
      expect(plugin.closeSerial).toHaveBeenCalledTimes(1);
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
    });

    it('fails with COULD_NOT_CONNECT and closes the port when disconnected before the open completes', async () => {
      plugin.holdOpens = true;
      const connected = device.connect();
      // The driver awaits the device list before it opens. Without this wait `heldOpens[0]` would
      // not exist yet.
      await settle();

      // Moves the generation from 1 to 2 while the open of generation 1 still waits. On completion
      // the driver sees the difference, finds no newer connect and closes the port again.
      await device.disconnect();
      plugin.heldOpens[0].complete();

      await expect(connected).rejects.toMatchObject({ lang: 'SERVICES.GPS_ERROR.COULD_NOT_CONNECT' });
      expect(plugin.portOpen).toBe(false);
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
    });

    it('fails with COULD_NOT_CONNECT when no device is listed', async () => {
      plugin.devices = { devices: [] };

      await expect(device.connect()).rejects.toMatchObject({ lang: 'SERVICES.GPS_ERROR.COULD_NOT_CONNECT' });
      expect(plugin.openSerial).not.toHaveBeenCalled();
      expect(plugin.closeSerial).toHaveBeenCalledTimes(1);
    });
  });

  describe('device events', () => {
    it('reopens the port at "attached" only while it is the active source', async () => {
      plugin.fire('attached', { pid: 7, vid: 8 });
      await settle();
      expect(plugin.openSerial).not.toHaveBeenCalled();
      // The driver writes this line before it looks at `isActive`, so an inactive source logs too.
      expect(console.log).toHaveBeenCalledWith('usb device attached pid=7 vid=8');

      device.isActive = true;
      plugin.fire('attached', { pid: 7, vid: 8 });
      await settle();
      expect(plugin.openSerial).toHaveBeenCalledTimes(1);
    });

    describe('a reopen whose open completes late', () => {
      const completeOpen = (): void => plugin.heldOpens[0].complete();

      beforeEach(async () => {
        // Must come before the event: the connect notes at its start whether the source is active,
        // and only then does a later change to inactive make it give up the port.
        device.isActive = true;
        plugin.holdOpens = true;
        plugin.fire('attached', { pid: 7, vid: 8 });
        await settle();
        expect(plugin.openSerial).toHaveBeenCalledTimes(1);
      });

      // The two rows reach different checks. A disconnect moves the generation on; clearing
      // `isActive` leaves the generation alone and is noticed through the flag noted at the start.
      it.each([
        ['after a disconnect', () => void device.disconnect()],
        ['after the source was made inactive', () => (device.isActive = false)],
      ])('closes the port again %s', async (_case, leave) => {
        leave();
        await settle();

        completeOpen();
        await settle();

        expect(plugin.portOpen).toBe(false);
        expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      });

      it('keeps the port open while the source stays active', async () => {
        completeOpen();
        await settle();

        expect(plugin.portOpen).toBe(true);
        expect(plugin.closeSerial).not.toHaveBeenCalled();
      });

      // the tracking's reconnect (disconnect, then connect) while the reopen still opens
      it.each([
        ['the reopen completes first', 0, 'complete'],
        ['the reconnect completes first', 1, 'complete'],
        ['the reopen fails after the reconnect has opened', 1, 'fail'],
      ] as const)('a reconnect resolves and the port stays open when %s', async (_case, first, reopen) => {
        // Generations here are 1 for the reopen, 2 after this disconnect and 3 for the reconnect.
        // Whether its own open succeeds or fails, the reopen finds the newer connect and takes
        // over its outcome instead of closing the port.
        await device.disconnect();
        let statusesWhenResolved = -1;
        const reconnected = device.connect().then(() => {
          statusesWhenResolved = statuses.length;
        });
        await settle();
        expect(plugin.heldOpens).toHaveLength(2);
        const [reopening, reconnecting] = plugin.heldOpens;
        const finishReopen = (): void =>
          reopen === 'fail' ? reopening.fail(new Error('port busy')) : reopening.complete();

        // `first` is the index in `heldOpens` of the open that ends first. The wait between the
        // two lets all its effects happen before the other one ends.
        if (first === 0) {
          finishReopen();
          await settle();
          reconnecting.complete();
        } else {
          reconnecting.complete();
          await settle();
          finishReopen();
        }
        await settle();

        await expect(reconnected).resolves.toBeUndefined();
        expect(plugin.portOpen).toBe(true);
        // the one close is the reconnect's own disconnect
        expect(plugin.closeSerial).toHaveBeenCalledTimes(1);
        // Only states after the reconnect resolved count. The list then holds two entries, the
        // initial disconnected and the one from the reconnect's own disconnect, so `slice(2)` must
        // not bring a third.
        expect(statuses.slice(statusesWhenResolved)).not.toContain(GnssStatus.disconnected);
      });
    });

    // The listener catches the rejection itself; otherwise it would surface as an unhandled
    // rejection in the test run. The close and the state are what remains to be seen.
    it('swallows a failed reopen', async () => {
      device.isActive = true;
      plugin.openFailure = new Error('gone');

      plugin.fire('attached', { pid: 7, vid: 8 });
      await settle();

      expect(plugin.closeSerial).toHaveBeenCalledTimes(1);
      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
    });

    // A pid lifts only a disconnected state, to no fix, and never lowers an existing fix. Pid 0 is
    // falsy and counts like a missing one.
    it.each([
      ['a pid while disconnected', GnssStatus.disconnected, { pid: 7, vid: 8 }, GnssStatus.noFix],
      ['a pid while there is a fix', GnssStatus.fix, { pid: 7, vid: 8 }, GnssStatus.fix],
      ['pid 0', GnssStatus.fix, { pid: 0, vid: 8 }, GnssStatus.disconnected],
      ['no pid', GnssStatus.fix, {}, GnssStatus.disconnected],
    ])('"connected" with %s', (_case, before, event, after) => {
      if (before === GnssStatus.fix) {
        device.processLocation(gns('A'));
      }

      plugin.fire('connected', event);

      expect(statuses.at(-1)).toBe(after);
    });

    it.each([
      ['detached', { pid: 7, vid: 8 }, 'usb device detached pid=7 vid=8'],
      ['error', { error: 'lost' }, 'usb device error: lost'],
    ] as const)('"%s" reports disconnected', (event, payload, line) => {
      device.processLocation(gns('R'));

      plugin.fire(event, payload);

      expect(statuses.at(-1)).toBe(GnssStatus.disconnected);
      expect(console.log).toHaveBeenCalledWith(line);
      // These events change the state only; the driver closes the port nowhere but in
      // `disconnect`.
      expect(plugin.closeSerial).not.toHaveBeenCalled();
    });
  });

  describe('data', () => {
    it('decodes one sentence per event, once', () => {
      plugin.fire('data', { data: gns('F') });

      expect(statuses).toEqual([GnssStatus.disconnected, GnssStatus.float]);
      // 4807.038 means 48 degrees and 7.038 minutes, so 48 + 0.1173 = 48.1173. Comparing the whole
      // lists also rules out a second publish of the same sentence.
      expect(positions).toEqual([null, expect.objectContaining({ y: 48 + 7.038 / 60, m: GnssStatus.float })]);
    });

    it.each([
      ['an empty text', { data: '' }],
      ['no text', {}],
    ])('does nothing at all for %s', (_case, payload) => {
      plugin.fire('data', payload);

      expect(statuses).toEqual([GnssStatus.disconnected]);
      expect(console.error).not.toHaveBeenCalled();
      expect(console.log).not.toHaveBeenCalled();
    });

    // Nothing is carried over from one event to the next, so each half is judged as a packet of
    // its own. The cut after 20 characters falls inside the latitude.
    it('refuses a sentence split over two events as two bad packets', () => {
      const sentence = gns('A');

      plugin.fire('data', { data: sentence.slice(0, 20) });
      plugin.fire('data', { data: sentence.slice(20) });

      expect(console.error).toHaveBeenCalledTimes(2);
      expect(console.error).toHaveBeenNthCalledWith(
        1,
        'got bad packet:',
        sentence.slice(0, 20),
        expect.any(Error),
      );
      expect(positions).toEqual([null]);
      expect(statuses).toEqual([GnssStatus.disconnected]);
    });
  });

  it('disconnects when destroyed', () => {
    TestBed.resetTestingModule();

    // No wait is needed: `disconnect` calls the close before its first await, so it has happened
    // when the reset returns.
    expect(plugin.closeSerial).toHaveBeenCalledTimes(1);
  });
});
