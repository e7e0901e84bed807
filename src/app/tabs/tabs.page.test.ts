/*
 * Tests the tabs page in two ways. `setup` builds the class without its template on stubbed
 * services and drives the fix filter, the sending of fixes, the delayed connect and the teardown
 * under fake time. `render` creates the component from its real module to check the tab bar, the
 * feedback link and the Exit tab. Fixes are placed on the meridian through one centre point, so a
 * distance in metres turns directly into a latitude.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../environments/environment';
import { GnssPosition } from '../gnss/gnss-position';
import { GnssService } from '../gnss/gnss.service';
import { GnssStatus } from '../gnss/gnss-status';
import { AppAdapter } from '../native/app-adapter';
import { RemoteService } from '../remote/remote.service';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { Point } from '../settings/point';
import { StorageKey } from '../settings/storage-key';
import { TabsPageModule } from './tabs.module';
import { CONNECT_DELAY_MS, distanceMeter, TabsPage } from './tabs.page';

/**
 * Months count from zero here, so 4 is May. The fake clock is set to the same instant, which lets
 * fixes with and without a time be compared.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const CENTRE: Point = { x: -78.467834, y: -0.180653 };
/** metres per degree of latitude on a meridian, as the filter measures it */
const METRES_PER_DEGREE = distanceMeter({ x: 0, y: 0 }, { x: 0, y: 1 });

/** A point the given distance north of `from`, on its meridian. */
function north(from: Point, metres: number): Point {
  // For 1000 m this adds 1000 / 111195.08, about 0.008993 degrees, to y. A negative distance leads
  // south.
  return { x: from.x, y: from.y + metres / METRES_PER_DEGREE };
}

/**
 * `t` is passed on untouched, so undefined, 0 and NaN reach the filter as they are.
 */
function fix(t: number | undefined, place: Point = CENTRE): GnssPosition {
  return { ...place, z: 0, t };
}

/**
 * Null stands for a setting that has no value, which several cases use to switch a single limit
 * off.
 */
type Settings = Partial<Record<StorageKey, number | boolean | Point | null>>;

interface SetupOptions {
  status?: () => GnssStatus;
  settings?: Settings;
  /** the fix the GNSS service already holds when the shell is created */
  current?: GnssPosition;
}

/**
 * `ngOnInit` runs in here, so the page is already tracking when a test gets hold of it; settings,
 * status and a current fix have to come in through the options.
 */
function setup(options: SetupOptions = {}) {
  // Assigned only once the page asks for `platform.ready()`. The returned wrapper therefore looks
  // the variable up when it is called instead of copying it early.
  let platformReady!: () => void;
  const platform = {
    is: () => false,
    ready: () => new Promise<string>((resolve) => (platformReady = () => resolve('dom'))),
  };
  const position = new BehaviorSubject<GnssPosition | null>(options.current ?? null);
  const gnssService = {
    position$: position.asObservable(),
    // A getter, so the status function runs at each read and can throw there, as the "unreadable"
    // case needs.
    get gnssStatus(): GnssStatus {
      return (options.status ?? (() => GnssStatus.disconnected))();
    },
    connect: vi.fn(async () => true),
    disconnect: vi.fn(async () => undefined),
  };
  // By default a fix needs 10 s and 10 m from the last kept one, and the geofence is off; a test
  // overrides just the setting it is about.
  const settings: Settings = {
    [StorageKey.gnssInterval]: 10000,
    [StorageKey.gnssFilterDistance]: 10,
    [StorageKey.geofence]: false,
    [StorageKey.geofenceOutside]: false,
    [StorageKey.geofenceDistance]: 1000,
    [StorageKey.geofencePos]: CENTRE,
    ...options.settings,
  };
  const storage = {
    // The casts check nothing: a test has to give each key a value of the type its getter
    // promises.
    getNumber: (key: StorageKey) => settings[key] as number | null,
    getBoolean: (key: StorageKey) => settings[key] as boolean | null,
    getPos: (key: StorageKey) => settings[key] as Point | null,
  };
  // Delivery never completes, so a loop that waited for it would get stuck after the first fix.
  const remoteService = { send: vi.fn((_position: GnssPosition) => new Promise<void>(() => undefined)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: GnssService, useValue: gnssService },
      { provide: GnssStorageService, useValue: storage },
      { provide: RemoteService, useValue: remoteService },
      { provide: AppAdapter, useValue: { exitApp: async () => undefined } },
    ],
  });
  // The injection context lets the constructor resolve its services without a component fixture.
  // No lifecycle hook runs by itself then, so `ngOnInit` is called here and `ngOnDestroy` by the
  // tests.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  page.ngOnInit();
  return {
    page,
    settings,
    position,
    gnssService,
    remoteService,
    platformReady: () => platformReady(),
    sent: () => remoteService.send.mock.calls.map(([sent]) => sent),
  };
}

// Both figures fit one sphere: half its circumference, 20015115.07 m, divided by 180 gives
// 111195.08 m per degree. Each pair is measured in both directions, to within a centimetre.
describe('distanceMeter', () => {
  it.each([
    ['one degree of latitude', { x: 10, y: 45 }, { x: 10, y: 46 }, 111195.08],
    ['antipodes', { x: 0, y: 0 }, { x: 180, y: 0 }, 20015115.07],
    ['equal points', CENTRE, CENTRE, 0],
  ])('measures %s', (_case, a, b, metres) => {
    expect(Math.abs(distanceMeter(a, b) - metres)).toBeLessThan(0.01);
    expect(Math.abs(distanceMeter(b, a) - metres)).toBeLessThan(0.01);
  });
});

describe('TabsPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('filterPos', () => {
    // The fix lies 5000 m from the centre of a 1000 m geofence and still passes, because there is
    // no earlier kept fix to test it against.
    it('keeps the first fix whatever the settings say, geofence included', () => {
      const { page } = setup({ settings: { [StorageKey.geofence]: true } });
      expect(page.filterPos(fix(T0, north(CENTRE, 5000)))).toBe(true);
    });

    // The second fix is 100 m away, well over the 10 m limit, so the interval alone decides. The
    // limit is inclusive: 9999 ms is dropped and 10000 ms passes. An older fix gives a negative
    // interval and is dropped.
    it.each([
      ['9 999 ms later', false, T0 + 9999, 10000],
      ['10 000 ms later', true, T0 + 10000, 10000],
      ['with time 0', false, 0, 10000],
      ['older', false, T0 - 1, 10000],
      ['1 ms later, with no least interval set,', true, T0 + 1, null],
    ])('measures the interval: a fix %s passes: %s', (_case, kept, t, interval) => {
      const { page } = setup({ settings: { [StorageKey.gnssInterval]: interval } });
      page.filterPos(fix(T0));
      expect(page.filterPos(fix(t, north(CENTRE, 100)))).toBe(kept);
    });

    it.each([
      [T0 + 9999, false],
      [T0 + 10000, true],
    ])('measures a fix without time from the clock at %s', (now, kept) => {
      // The first fix carries T0 as its time and the second has none, so moving the clock by 9999
      // or 10000 ms is what sets the interval between them.
      const { page } = setup();
      page.filterPos(fix(T0));
      vi.setSystemTime(now);
      expect(page.filterPos(fix(undefined, north(CENTRE, 100)))).toBe(kept);
    });

    describe('distance', () => {
      const next = north(CENTRE, 10);
      // Taken from the function the filter measures with, as the metres-to-degrees conversion may
      // round; only then does "exactly the least distance" hit the limit itself.
      const exactly = distanceMeter(next, CENTRE);

      it.each([
        ['exactly the least distance away', true, exactly],
        ['just short of the least distance away', false, exactly + 1e-6],
        ['10 m away with no least distance set', true, null],
      ])('a fix %s passes: %s', (_case, kept, least) => {
        const { page } = setup({ settings: { [StorageKey.gnssFilterDistance]: least } });
        page.filterPos(fix(T0));
        expect(page.filterPos(fix(T0 + 10000, next))).toBe(kept);
      });
    });

    // The last fix is 10 s and 105 m from the first, so it passes. Seen from the dropped one it
    // would also be only about 5 m away, short of the 10 m limit.
    it('measures from the last kept fix, not from a dropped one', () => {
      const { page } = setup();
      expect(page.filterPos(fix(T0))).toBe(true);
      expect(page.filterPos(fix(T0 + 6000, north(CENTRE, 100)))).toBe(false);
      // measured from the dropped fix this one would come only 4 s later
      expect(page.filterPos(fix(T0 + 10000, north(CENTRE, 105)))).toBe(true);
    });

    // Without a usable time on the last kept fix there is nothing to measure from, so the next one
    // passes like a first fix, even 5000 m out. That one carries T0, and the fix 1 ms later is
    // tested and dropped again.
    it.each([undefined, 0, NaN])('lets the next fix pass untested after a kept fix with time %s', (t) => {
      const { page } = setup({ settings: { [StorageKey.geofence]: true } });
      page.filterPos(fix(t));
      expect(page.filterPos(fix(T0, north(CENTRE, 5000)))).toBe(true);
      expect(page.filterPos(fix(T0 + 1, north(CENTRE, 5000)))).toBe(false);
    });

    describe('geofence of 1000 m', () => {
      // the radius is the measured distance of the point 1000 m north, so "on the circle" is exact
      const onCircle = north(CENTRE, 1000);
      const radius = distanceMeter(onCircle, CENTRE);

      // The circle itself belongs to both modes: 1000 m passes inside and outside, while 1000.5 m
      // passes only outside. With the radius or the centre unset the fence lets fixes through in
      // either mode, though it is switched on.
      it.each<[outside: boolean, metres: number, kept: boolean, unset: 'none' | 'radius' | 'centre']>([
        [false, 999, true, 'none'],
        [false, 1000, true, 'none'],
        [false, 1000.5, false, 'none'],
        [true, 999, false, 'none'],
        [true, 1000, true, 'none'],
        [true, 1000.5, true, 'none'],
        [false, 5000, true, 'radius'],
        [true, 999, true, 'radius'],
        [false, 5000, true, 'centre'],
      ])(
        'outside mode %s: a fix %s m from the centre passes: %s (%s unset)',
        (outside, metres, kept, unset) => {
          const { page } = setup({
            settings: {
              [StorageKey.geofence]: true,
              [StorageKey.geofenceOutside]: outside,
              [StorageKey.geofenceDistance]: unset === 'radius' ? null : radius,
              [StorageKey.geofencePos]: unset === 'centre' ? null : CENTRE,
            },
          });
          const place = metres === 1000 ? onCircle : north(CENTRE, metres);
          // The starting fix is 5000 m south and the tested one comes 60 s later, so interval and
          // distance are met in every row and only the geofence can drop it.
          page.filterPos(fix(T0, north(CENTRE, -5000)));
          expect(page.filterPos(fix(T0 + 60000, place))).toBe(kept);
        },
      );

      it('is not applied while it is off', () => {
        const { page } = setup({ settings: { [StorageKey.geofenceDistance]: radius } });
        page.filterPos(fix(T0, north(CENTRE, -5000)));
        expect(page.filterPos(fix(T0 + 60000, north(CENTRE, 3000)))).toBe(true);
      });
    });
  });

  describe('tracking loop', () => {
    // The current fix goes out on subscribing. The null is ignored, the fix after 1 s is too
    // early, and the one after 10 s and 100 m is sent although the first delivery is still
    // pending.
    it('sends the current fix at once and every kept one after, without waiting for delivery', () => {
      const first = fix(T0);
      const { position, sent } = setup({ current: first });
      expect(sent()).toEqual([first]);
      position.next(null);
      position.next(fix(T0 + 1000, north(CENTRE, 100)));
      const third = fix(T0 + 10000, north(CENTRE, 100));
      position.next(third);
      expect(sent()).toEqual([first, third]);
    });

    it('logs kept and skipped fixes outside production', () => {
      const { position } = setup();
      // Numbers are logged in their plain string form, so 1e-7 keeps its exponent and -0 appears
      // as 0. The second fix is skipped for coming 1 ms after the first.
      position.next({ x: -78.467834, y: 1e-7, t: T0 });
      position.next({ x: -0, y: 10000, t: T0 + 1 });
      expect(vi.mocked(console.log).mock.calls).toEqual([['new pos: -78.467834 1e-7'], ['skipped: 0 10000']]);
    });

    it('logs no position in production', () => {
      // `environment` is one object shared by the whole test file, so the former value is put back
      // in `finally`, even when an expectation fails.
      const development = environment.production;
      environment.production = true;
      try {
        const { position, sent } = setup();
        position.next(fix(T0));
        position.next(fix(T0 + 1));
        expect(sent()).toHaveLength(1);
        expect(console.log).not.toHaveBeenCalled();
      } finally {
        environment.production = development;
      }
    });
  });

  describe('start', () => {
    // Only a disconnected receiver is connected. A status that throws counts as no reason to
    // connect and must not break the start.
    it.each<[string, () => GnssStatus, number]>([
      ['disconnected', () => GnssStatus.disconnected, 1],
      ['without fix', () => GnssStatus.noFix, 0],
      ['with a fix', () => GnssStatus.fix, 0],
      [
        'unreadable',
        () => {
          throw new Error('not ready');
        },
        0,
      ],
    ])('500 ms after the platform is ready, connects when %s', async (_case, status, connects) => {
      const { gnssService, platformReady } = setup({ status });
      // Five seconds pass before the platform is ready, which shows that the delay counts from
      // readiness and not from the creation of the page.
      await vi.advanceTimersByTimeAsync(5000);
      expect(gnssService.connect).not.toHaveBeenCalled();
      platformReady();
      await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS - 1);
      expect(gnssService.connect).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(gnssService.connect).toHaveBeenCalledTimes(connects);
    });
  });

  describe('destroy', () => {
    it('stops tracking, then disconnects, ignoring a failed disconnect', async () => {
      const { page, position, gnssService, sent } = setup();
      // a last fix published while disconnecting must no longer reach the remote
      gnssService.disconnect.mockImplementation(async () => {
        // As a first fix this one would pass the filter, so an empty `sent()` proves that the
        // subscription ended before `disconnect` was called.
        position.next(fix(T0));
        throw new Error('busy');
      });
      expect(() => page.ngOnDestroy()).not.toThrow();
      // Lets the rejected disconnect settle within the test, where an unhandled rejection would
      // surface.
      await vi.advanceTimersByTimeAsync(0);
      expect(gnssService.disconnect).toHaveBeenCalledTimes(1);
      expect(sent()).toEqual([]);
    });

    it.each([
      ['during the start delay', true],
      ['before the platform is ready', false],
    ])('makes no connect after being destroyed %s', async (_case, readyFirst) => {
      const { page, gnssService, platformReady } = setup();
      if (readyFirst) {
        platformReady();
        await vi.advanceTimersByTimeAsync(100);
      }
      page.ngOnDestroy();
      // In the first row the platform was ready already and resolving again does nothing; in the
      // second, readiness arrives only after the page is gone.
      platformReady();
      await vi.advanceTimersByTimeAsync(10 * CONNECT_DELAY_MS);
      expect(gnssService.connect).not.toHaveBeenCalled();
    });
  });
});

describe('TabsPage screen', () => {
  // Unlike `setup`, this goes through the real module and template, so the stubs offer only what
  // the page touches while no fix arrives.
  async function render(native: boolean) {
    const exitApp = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [TabsPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        {
          provide: GnssService,
          useValue: { position$: new BehaviorSubject(null), disconnect: async () => undefined },
        },
        { provide: GnssStorageService, useValue: {} },
        { provide: RemoteService, useValue: {} },
        { provide: AppAdapter, useValue: { exitApp } },
      ],
    });
    const platform = TestBed.inject(Platform);
    vi.spyOn(platform, 'is').mockImplementation((name) => name === 'capacitor' && native);
    // A platform that never gets ready keeps the page from reaching its connect step, for which
    // the GNSS stub has no method.
    vi.spyOn(platform, 'ready').mockReturnValue(new Promise(() => undefined));
    // Tab changes go through `navigateRoot`; the spy records them and answers true without any
    // route being needed.
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const tab = (name: string) => element.querySelector<HTMLElement>(`ion-tab-button[tab="${name}"]`);
    return { element, exitApp, navigateRoot, tab };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the feedback card between the tab screens and the tab bar', async () => {
    const { element } = await render(false);
    const tabs = element.querySelector('ion-tabs');
    // Compares the direct children only, in document order: the screens' container, the feedback
    // link, the bar.
    expect(Array.from(tabs?.children ?? [], (child) => child.tagName.toLowerCase())).toEqual([
      'div',
      'a',
      'ion-tab-bar',
    ]);
    const link = element.querySelector('a.feedback');
    expect(link?.getAttribute('href')).toBe(`mailto:${environment.feedbackMail}?Subject=Feedback`);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.textContent).toContain(environment.feedbackMail);
  });

  // The Exit tab exists only in the native shell and comes last. Counting the titles as well makes
  // sure that no button lacks its caption.
  it.each([
    [false, ['status', 'settings', 'remote']],
    [true, ['status', 'settings', 'remote', 'exit']],
  ])('inside the native shell %s shows the tabs %j', async (native, names) => {
    const { element } = await render(native);
    const buttons = element.querySelectorAll('ion-tab-bar ion-tab-button');
    expect(Array.from(buttons, (button) => button.getAttribute('tab'))).toEqual(names);
    expect(element.querySelectorAll('ion-tab-button .tab-title')).toHaveLength(names.length);
  });

  it('ends the app from the Exit tab without leaving for a route', async () => {
    const { exitApp, navigateRoot, tab } = await render(true);
    tab('exit')?.click();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(navigateRoot).not.toHaveBeenCalled();
    // The ordinary tab proves that the spy does notice a tab change, which gives the missing call
    // after Exit its meaning.
    tab('status')?.click();
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });
});
