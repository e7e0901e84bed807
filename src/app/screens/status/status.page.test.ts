/*
 * Runs the status screen in its real module against fakes of its services, and checks the rendered
 * rows, the reconnect sequence and the life of the banner ad. Tests push state through behaviour
 * subjects or the ad fake, then read the DOM or an ordered call log. `create` builds the component
 * from mocks that are renewed before each test, so a test that overrides a provider must do so
 * before calling it. The ad tests call the Ionic enter and leave hooks directly, and use fake
 * timers and two outlets placed in the document by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertOptions, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { GnssPosition } from '../../gnss/gnss-position';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { AdMobAdapter } from '../../native/admob-adapter';
import { InAppBrowserAdapter } from '../../native/in-app-browser-adapter';
import { PhoneBridge } from '../../native/phone-bridge';
import { RemoteStatus } from '../../remote/remote-status';
import { RemoteService } from '../../remote/remote.service';
import { RemoteMethod } from '../../settings/remote-method';
import { UserNotificationService } from '../../settings/user-notification.service';
import { StatusPageModule } from './status.module';
import { StatusPage } from './status.page';

/**
 * Holds the two ends of a banner request that is still open, so that a test decides when it
 * finishes and whether it succeeds.
 */
interface PendingRequest {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * 'hidden' means a banner exists but is not seen, while 'none' means there is none to hide or
 * resume; the fake's transitions depend on that difference.
 */
type BannerState = 'none' | 'shown' | 'hidden';

/**
 * The ad plugin as the screen sees it: every call is recorded in order, listeners can be fired, and
 * like the phone's plugin it keeps what the user sees: a banner appears when its request completes,
 * and hiding a banner that never appeared fails.
 */
function fakeAdMob() {
  const calls: string[] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  // Logs the call and then moves the banner state through `next`, if one is given. It may refer to
  // `fake` before that constant is declared because the inner function runs after `fake` has been
  // assigned.
  const record = (name: string, next?: (state: BannerState) => BannerState) =>
    vi.fn(async (_options?: unknown): Promise<void> => {
      calls.push(name);
      if (next) {
        fake.banner = next(fake.banner);
      }
    });
  const fake = {
    calls,
    banner: 'none' as BannerState,
    // Reaches the listener registered last for the event, and does nothing when there is none, as
    // after a removal.
    emit(event: string, payload: unknown) {
      listeners.get(event)?.(payload);
    },
    initialize: record('initialize'),
    addListener: vi.fn(async (event: string, listener: (payload: unknown) => void) => {
      calls.push(`listen ${event}`);
      listeners.set(event, listener);
      const remove = vi.fn(async () => {
        calls.push(`unlisten ${event}`);
        // A late removal from an earlier set-up must not drop the listener that a newer set-up has
        // registered for the same event, so the entry goes only if it is still this one.
        if (listeners.get(event) === listener) {
          listeners.delete(event);
        }
      });
      // The listener is returned beside `remove` so that a test can still fire it once removal has
      // begun: `remove` deletes the map entry at once, and `emit` would then find nothing.
      return { remove, listener };
    }),
    showBanner: record('show', () => 'shown'),
    resumeBanner: record('resume', (state) => (state === 'hidden' ? 'shown' : state)),
    hideBanner: vi.fn(async (): Promise<void> => {
      calls.push('hide');
      // The call is logged before this check, so a refused hide still shows up in `calls`. The
      // rejection is what sends the page into its `removeBanner` path.
      if (fake.banner === 'none') {
        throw new Error('You tried to hide a banner that was never shown');
      }
      fake.banner = 'hidden';
    }),
    removeBanner: record('remove', () => 'none'),
  };
  return fake;
}

describe('StatusPage', () => {
  // A timestamp of 0 stands for a record without a time yet: the remote row must then show an
  // empty time, not the start of 1970.
  const initialRecord: RemoteStatus = { timestamp: 0, method: RemoteMethod.httpGet };
  let gnssStatus: BehaviorSubject<GnssStatus>;
  let gnssStatusLabel: BehaviorSubject<string | null>;
  let position: BehaviorSubject<GnssPosition | null>;
  let remoteStatus: BehaviorSubject<RemoteStatus | null>;
  // One log shared by the disconnect, connect and alert mocks, so that a single comparison proves
  // their order; the ad fake keeps a separate log of its own.
  let calls: string[];
  let gnss: { disconnect: ReturnType<typeof vi.fn>; connect: ReturnType<typeof vi.fn> };
  let showAlert: ReturnType<typeof vi.fn<(options: AlertOptions) => Promise<void>>>;
  let adMob: ReturnType<typeof fakeAdMob>;

  // Everything is rebuilt for each test, so neither an emitted value nor a changed mock carries
  // over. The starting state is disconnected, without a position or a remote record.
  beforeEach(() => {
    gnssStatus = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
    gnssStatusLabel = new BehaviorSubject<string | null>('off');
    position = new BehaviorSubject<GnssPosition | null>(null);
    remoteStatus = new BehaviorSubject<RemoteStatus | null>(null);
    calls = [];
    gnss = {
      disconnect: vi.fn(async () => void calls.push('disconnect')),
      connect: vi.fn(async () => {
        calls.push('connect');
        return true;
      }),
    };
    showAlert = vi.fn(async () => void calls.push('alert'));
    adMob = fakeAdMob();
  });

  // Builds and renders the page once; later emissions need another `detectChanges` before the DOM
  // is read. The mocks are spread into the service value, so changing a mock's behaviour
  // afterwards still works, while assigning a new function to `gnss` would not reach the page. No
  // translations are loaded, which is why tests find keys such as PAGES.REMOTE.TITLE as text.
  function create() {
    TestBed.configureTestingModule({
      imports: [StatusPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        {
          provide: GnssService,
          useValue: {
            gnssStatus$: gnssStatus,
            gnssStatusLabel$: gnssStatusLabel,
            position$: position,
            ...gnss,
          },
        },
        { provide: RemoteService, useValue: { status$: remoteStatus } },
        { provide: UserNotificationService, useValue: { showAlert } },
        { provide: AdMobAdapter, useValue: adMob },
        { provide: InAppBrowserAdapter, useValue: { open: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(StatusPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Gives undefined for a missing element and '' for an empty one, so an expected '' also proves
    // that the element is there.
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    return { fixture, el, text, page: fixture.componentInstance };
  }

  describe('GNSS group', () => {
    it.each([GnssStatus.noFix, GnssStatus.fix, GnssStatus.float, GnssStatus.rtk])(
      'offers the reconnect button only while disconnected, not with state %s',
      (state) => {
        const { fixture, el } = create();
        expect(el.querySelector('.reconnect')).not.toBeNull();
        // Each state is entered from disconnected and left again, so the button has to come back
        // as well as go away.
        gnssStatus.next(state);
        fixture.detectChanges();
        expect(el.querySelector('.reconnect')).toBeNull();
        gnssStatus.next(GnssStatus.disconnected);
        fixture.detectChanges();
        expect(el.querySelector('.reconnect')).not.toBeNull();
      },
    );

    it('shows the fix-state label and the time of day of the last fix', () => {
      const { fixture, text } = create();
      expect(text('.gnss-time')).toBe('');
      // The date is built from local parts, with month 0 as January, so it reads 15:04:05 in
      // whatever time zone the test runs.
      const t = new Date(2020, 0, 2, 15, 4, 5).getTime();
      gnssStatusLabel.next('fix');
      position.next({ t, x: 1, y: 2, z: 3 });
      fixture.detectChanges();
      expect(text('.gnss-status')).toBe('fix');
      expect(text('.gnss-time')).toBe(new Date(t).toLocaleTimeString());
    });

    it('keeps a shown time in its form after a language change until the time changes', async () => {
      const { fixture, text } = create();
      const translate = TestBed.inject(TranslateService);
      await firstValueFrom(translate.use('en'));
      // An afternoon hour makes the two languages differ: 15:04:05 is written with 3 and PM in
      // English but as 15:04:05 in German, so a wrong form cannot pass unnoticed.
      const t = new Date(2020, 0, 2, 15, 4, 5).getTime();
      position.next({ t, x: 1, y: 2 });
      fixture.detectChanges();
      await firstValueFrom(translate.use('de'));
      fixture.detectChanges();
      expect(text('.gnss-time')).toBe(new Date(t).toLocaleTimeString('en'));

      // One second more is a new value, which makes the time be formatted again, now as 15:04:06
      // in German; the language change before it had left the English text in place.
      position.next({ t: t + 1000, x: 1, y: 2 });
      fixture.detectChanges();
      expect(text('.gnss-time')).toBe(new Date(t + 1000).toLocaleTimeString('de'));
    });
  });

  describe('Remote group', () => {
    it('is absent until the remote publishes, then shows the method and an empty time', () => {
      const { fixture, el, text } = create();
      expect(el.textContent).not.toContain('PAGES.REMOTE.TITLE');
      expect(el.querySelector('.remote-method')).toBeNull();

      // The first record brings the whole group in, while its missing error and result must add no
      // rows.
      remoteStatus.next(initialRecord);
      fixture.detectChanges();
      expect(el.textContent).toContain('PAGES.REMOTE.TITLE');
      expect(text('.remote-method')).toBe('http-get');
      expect(text('.remote-time')).toBe('');
      expect(el.querySelector('.remote-error')).toBeNull();
      expect(el.querySelector('.remote-result')).toBeNull();
    });

    // The same value feeds both rows. Null reaches `error` as it is, but becomes undefined for
    // `result` through `??`; the empty string passes unchanged to both, and must still show no
    // row.
    it.each([
      [undefined, false],
      [null, false],
      ['', false],
      ['x', true],
    ])('shows the error and result rows for %j: %s', (value, shown) => {
      const { fixture, el, text } = create();
      remoteStatus.next({
        timestamp: 1,
        method: RemoteMethod.httpGet,
        error: value,
        result: value ?? undefined,
      });
      fixture.detectChanges();
      expect(el.querySelector('.remote-error') !== null).toBe(shown);
      expect(el.querySelector('.remote-result') !== null).toBe(shown);
      expect(el.textContent?.includes('PAGES.STATUS.ERROR')).toBe(shown);
      expect(el.textContent?.includes('PAGES.STATUS.RESULT')).toBe(shown);
      if (shown) {
        expect(text('.remote-error')).toBe('x');
        expect(text('.remote-result')).toBe('x');
      }
    });

    it('shows the record time of day', () => {
      const { fixture, text } = create();
      const timestamp = new Date(2021, 5, 6, 7, 8, 9).getTime();
      remoteStatus.next({ timestamp, method: RemoteMethod.httpGet, result: 'ok' });
      fixture.detectChanges();
      expect(text('.remote-time')).toBe(new Date(timestamp).toLocaleTimeString());
    });

    // Each body is given as result and as error, and `innerHTML` is compared exactly. The script
    // element disappears with its content, the image loses its `src` along with the handler, and
    // plain text or bold markup comes through unchanged.
    it.each([
      ['a script element', '<p>saved</p><script>window.pwned = true</script>', '<p>saved</p>'],
      ['an event-handler attribute', '<img src="x.png" onerror="window.pwned = true">', '<img>'],
      ['plain text', 'saved 3 points', 'saved 3 points'],
      ['simple formatting', 'saved <b>3</b> points', 'saved <b>3</b> points'],
    ])('shows an answer with %s as cleaned markup', (_case, body, shown) => {
      // the framework warns in development whenever it strips something
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { fixture, el } = create();
      remoteStatus.next({ timestamp: 1, method: RemoteMethod.httpGet, result: body, error: body });
      fixture.detectChanges();
      expect(el.querySelector('.remote-result')!.innerHTML).toBe(shown);
      expect(el.querySelector('.remote-error')!.innerHTML).toBe(shown);
      expect(el.querySelector('script')).toBeNull();
    });
  });

  describe('a link in the answer', () => {
    const LINK = 'http://other.test/more';

    it.each([
      [
        'on the phone, in the result, opens in the system browser',
        true,
        '.remote-result',
        [[LINK, '_system']],
      ],
      ['on the phone, in the error, opens in the system browser', true, '.remote-error', [[LINK, '_system']]],
      ['in a browser is left to the browser', false, '.remote-result', []],
    ])('tapped %s', (_case, onPhone, row, opened) => {
      const open = vi.fn(async () => undefined);
      // Both overrides have to come before `create`, because providers can no longer be replaced
      // once the component has been instantiated. This adapter override also takes precedence over
      // the one in `create`.
      TestBed.overrideProvider(PhoneBridge, { useValue: { isNativePlatform: () => onPhone } });
      TestBed.overrideProvider(InAppBrowserAdapter, { useValue: { open } });
      const { fixture, el } = create();
      const answer = `see <a href="${LINK}">more</a>`;
      remoteStatus.next({ timestamp: 1, method: RemoteMethod.httpGet, result: answer, error: answer });
      fixture.detectChanges();
      // Starts undefined so that a click that never reaches the host element fails the last check
      // in either case, rather than passing as "not left to the browser".
      let leftToBrowser: boolean | undefined;
      // The page's own click handler sits on the same host element and was added first, so it has
      // already run here and `defaultPrevented` shows its decision.
      el.addEventListener('click', (event) => {
        leftToBrowser = !event.defaultPrevented;
        // the test's page follows no link
        event.preventDefault();
      });
      // The click must bubble to get from the link to the host's handler, and must be cancelable
      // or `preventDefault` would have no effect and the phone cases would fail.
      el.querySelector(`${row} a`)!.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true }),
      );
      expect(open.mock.calls).toEqual(opened);
      expect(leftToBrowser).toBe(!onPhone);
    });
  });

  describe('reconnect', () => {
    it('disconnects, then connects from the button, and leaves it at that when the source connects', async () => {
      const { el } = create();
      // Clicking the rendered button covers the template's binding too; the tests below call
      // `reconnect` directly because they need its promise.
      el.querySelector<HTMLElement>('.reconnect')!.click();
      // the reconnect runs on settled promises alone: it is over before the next look
      await vi.waitFor(() => expect(calls).toContain('connect'));
      expect(calls).toEqual(['disconnect', 'connect']);
      expect(showAlert).not.toHaveBeenCalled();
    });

    it('shows the fixed English alert with the translated button when the connect fails', async () => {
      gnss.connect.mockImplementation(async () => {
        calls.push('connect');
        return false;
      });
      const { page } = create();
      const translate = TestBed.inject(TranslateService);
      // With 'es' in use the button text resolves to 'Aceptar', whereas the header and message
      // must arrive in English unchanged.
      translate.setTranslation('es', { ACTIONS: { OK: 'Aceptar' } });
      await firstValueFrom(translate.use('es'));

      await page.reconnect();
      expect(calls).toEqual(['disconnect', 'connect', 'alert']);
      expect(showAlert).toHaveBeenCalledWith({
        header: 'could not enable GPS/GNSS',
        message: 'please check permissions and connection',
        buttons: [{ text: 'Aceptar' }],
      });
    });

    it('waits for the alert to be closed', async () => {
      gnss.connect.mockResolvedValue(false);
      let close!: () => void;
      // Keeps the alert open by holding back its resolve function. `close` is assigned when the
      // page calls `showAlert`, so the test waits for that call before using it.
      showAlert.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
      let done = false;
      const reconnecting = create()
        .page.reconnect()
        .then(() => (done = true));
      await vi.waitFor(() => expect(showAlert).toHaveBeenCalled());
      expect(done).toBe(false);
      close();
      await reconnecting;
      expect(done).toBe(true);
    });

    it('stops after a failed disconnect: no connect, no alert', async () => {
      // The rejection leaves `reconnect` before it gets to the connect, and reaches the caller
      // instead of being turned into the alert.
      gnss.disconnect.mockRejectedValue(new Error('locked'));
      await expect(create().page.reconnect()).rejects.toThrow('locked');
      expect(gnss.connect).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
    });
  });

  describe('banner ad', () => {
    const SIZE = 'bannerAdSizeChanged';
    const FAILED = 'bannerAdFailedToLoad';
    // The listeners come before the request, so that a size or failure reported while the banner
    // loads is not missed. `initialize` is left out because it is logged on the first showing
    // alone.
    const SET_UP = [`listen ${SIZE}`, `listen ${FAILED}`, 'show'];
    // Both listeners are detached before the banner is removed, since the page waits for all
    // handles before it calls the plugin's `removeBanner`.
    const REMOVED = [`unlisten ${SIZE}`, `unlisten ${FAILED}`, 'remove'];
    // This is 30 minutes in milliseconds. The page computes 60 * `adRetryWhenFailedInMins` * 1000,
    // so these tests hold as long as the test environment sets that value to 30.
    const RETRY_MS = 1_800_000;
    // The page reads the shared environment object itself, so tests change it in place and
    // `afterEach` copies these saved values back.
    const savedEnvironment = { ...environment };
    // the root screen's outlet with the tabs shell's own outlet inside it
    let rootOutlet: HTMLElement;
    let tabsOutlet: HTMLElement;

    beforeEach(() => {
      vi.useFakeTimers();
      rootOutlet = document.createElement('ion-router-outlet');
      tabsOutlet = document.createElement('ion-router-outlet');
      rootOutlet.append(tabsOutlet);
      // The page takes the first outlet in document order, so the root one goes in front of
      // everything else. With no outlet at all, the page would ask for a resume instead of setting
      // up a banner.
      document.body.prepend(rootOutlet);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    afterEach(() => {
      rootOutlet.remove();
      Object.assign(environment, savedEnvironment);
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    // Lets pending promise steps run without moving the clock. It is needed after
    // `ionViewWillLeave`, which starts the hiding but returns no promise to wait for.
    const settle = () => vi.advanceTimersByTimeAsync(0);

    /** Nothing happens until the retry delay has passed; then one fresh set-up. */
    async function expectOneFreshAttemptAfterTheRetryDelay() {
      // Emptying the array in place keeps the one the fake writes to; a new array would stay
      // empty. The helper must start before the clock has moved since the failure, because it
      // counts the full delay: nothing at 1,799,999 ms, one set-up at 1,800,000.
      adMob.calls.length = 0;
      await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
      expect(adMob.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(adMob.calls).toEqual(SET_UP);
    }

    // Returns once the first showing has run its course, whether the banner came up or its set-up
    // failed.
    async function shown() {
      const context = create();
      await context.page.ionViewDidEnter();
      return context;
    }

    // The request is logged and then rejected without touching the banner state, which stays
    // 'none'. One call is affected, so the next attempt succeeds.
    function failShowOnce() {
      adMob.showBanner.mockImplementationOnce(async () => {
        adMob.calls.push('show');
        throw new Error('no fill');
      });
    }

    // Test mode is the opposite of `production`, and `sms` picks the ad unit independently of it.
    // The null device list has to reach the plugin as undefined.
    it.each([
      [true, false, null, false, 'store-unit'],
      [false, false, ['emulator-5554'], true, 'store-unit'],
      [true, true, null, false, 'sms-unit'],
    ])(
      'production %s, sms %s, devices %j: test mode %s and ad unit %s',
      async (production, sms, testingDevices, testing, adId) => {
        Object.assign(environment, {
          production,
          sms,
          testingDevices,
          adUnitStore: 'store-unit',
          adUnitSms: 'sms-unit',
        });
        await shown();
        expect(adMob.initialize).toHaveBeenCalledWith({
          testingDevices: testingDevices ?? undefined,
          initializeForTesting: testing,
        });
        expect(adMob.showBanner).toHaveBeenCalledWith({
          adId,
          adSize: 'MEDIUM_RECTANGLE',
          position: 'TOP_CENTER',
          margin: 0,
          isTesting: testing,
        });
      },
    );

    it('pushes the app down by the reported banner height; a negative report changes nothing', async () => {
      const { page } = await shown();
      // Traced in order: 250 sets the margin, -1 matches neither branch and keeps it, 0 clears it,
      // and the last -1 leaves it cleared. `appMargin` still records every report, so it ends at
      // -1.
      const margins = [250, -1, 0, -1].map((height) => {
        adMob.emit(SIZE, { width: 300, height });
        return rootOutlet.style.marginTop;
      });
      expect(margins).toEqual(['250px', '250px', '', '']);
      expect(page.appMargin).toBe(-1);
      expect(tabsOutlet.style.marginTop).toBe('');
    });

    it('hides the banner on leaving and resumes it on return, with the same listeners', async () => {
      const { page } = await shown();
      adMob.emit(SIZE, { width: 300, height: 250 });
      page.ionViewWillLeave();
      await settle();
      expect(rootOutlet.style.marginTop).toBe('');

      await page.ionViewDidEnter();
      // The return adds no `listen` entries: the page still holds its handles, and takes that as a
      // sign to resume rather than to set up again.
      expect(adMob.calls).toEqual(['initialize', ...SET_UP, 'hide', 'resume']);
      // the space above the app returns once the plugin tells the banner's height again
      adMob.emit(SIZE, { width: 300, height: 120 });
      expect(rootOutlet.style.marginTop).toBe('120px');
    });

    it('keeps no space for a size report that arrives while the screen is left', async () => {
      const { page } = await shown();
      page.ionViewWillLeave();
      await settle();
      adMob.emit(SIZE, { width: 300, height: 250 });
      expect(rootOutlet.style.marginTop).toBe('');
      // The height is stored even though no margin is applied, because the page records it before
      // it checks whether the screen is shown.
      expect(page.appMargin).toBe(250);
    });

    it('requests no banner when the screen is left before the plugin is initialised', async () => {
      let initialised!: () => void;
      adMob.initialize.mockImplementationOnce(() => new Promise<void>((resolve) => (initialised = resolve)));
      const { page } = create();
      const entering = page.ionViewDidEnter();
      // The leave finds no banner, so the fake refuses the hide, and the page has no handles to
      // remove. When initialisation then completes, `showBanner` sees that the screen is left and
      // returns.
      page.ionViewWillLeave();
      initialised();
      await entering;
      expect(adMob.addListener).not.toHaveBeenCalled();
      expect(adMob.showBanner).not.toHaveBeenCalled();

      await page.ionViewDidEnter();
      // The initialisation that finished during the absence still counts, so the second showing
      // goes straight to the banner.
      expect(adMob.initialize).toHaveBeenCalledTimes(1);
      expect(adMob.showBanner).toHaveBeenCalledTimes(1);
    });

    it('goes without a banner after a failed initialisation and initialises again on the next showing', async () => {
      adMob.initialize.mockRejectedValueOnce(new Error('no SDK'));
      const { page } = await shown();
      expect(console.warn).toHaveBeenCalledWith('status: no banner ad:', 'no SDK');
      expect(adMob.addListener).not.toHaveBeenCalled();

      page.ionViewWillLeave();
      await page.ionViewDidEnter();
      // The page marks itself initialised after the plugin's call succeeds, so a rejected one is
      // repeated on the next showing.
      expect(adMob.initialize).toHaveBeenCalledTimes(2);
      expect(adMob.showBanner).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'reported twice',
        (fail: () => void, request: PendingRequest) => {
          // The first report starts the removal and claims the retry; the second is logged and
          // goes no further. The request then resolving must not bring the handles back or hide
          // anything.
          fail();
          fail();
          request.resolve();
        },
      ],
      [
        'reported and then a failed request',
        (fail: () => void, request: PendingRequest) => {
          fail();
          // Here the same failure arrives by two routes, the listener and the rejected request,
          // and both end in one handler that acts once per attempt.
          request.reject(new Error('no fill'));
        },
      ],
    ])(
      'a load failure %s removes the banner once and retries once, 30 minutes later',
      async (_case, report) => {
        let request!: PendingRequest;
        adMob.showBanner.mockImplementationOnce(() => {
          adMob.calls.push('show');
          return new Promise<void>((resolve, reject) => (request = { resolve, reject }));
        });
        const { page } = create();
        const entering = page.ionViewDidEnter();
        await settle();
        // the attempt's own failure listener, as the plugin holds it even while its removal is under way
        const { listener } = await adMob.addListener.mock.results[1].value;
        report(() => listener({ code: 3, message: 'no fill' }), request);
        await entering;
        await settle();
        expect(adMob.calls).toEqual(['initialize', ...SET_UP, ...REMOVED]);
        expect(console.error).toHaveBeenCalledWith('add error', expect.anything());
        expect(page.pluginListenerHandle).toBeUndefined();

        await expectOneFreshAttemptAfterTheRetryDelay();
        // Two more full delays pass without another call, which shows that the two failures left a
        // single timer behind.
        await vi.advanceTimersByTimeAsync(2 * RETRY_MS);
        expect(adMob.calls).toEqual(SET_UP);
      },
    );

    it.each<[string, (gate: Promise<void>) => void]>([
      [
        'its listeners are being added',
        (gate) => {
          // Taken before the one-time override so that the delayed call can fall back on the
          // fake's own behaviour. Calling it directly also bypasses the mock's counter, which
          // keeps the later count at 2.
          const listen = adMob.addListener.getMockImplementation()!;
          adMob.addListener.mockImplementationOnce(async (event, listener) => {
            await gate;
            return listen(event, listener);
          });
        },
      ],
      [
        'the banner is being requested',
        (gate) =>
          adMob.showBanner.mockImplementationOnce(async () => {
            // The request is logged at once, but the banner appears after the gate opens, so a
            // hide sent in between would be refused by the fake.
            adMob.calls.push('show');
            await gate;
            adMob.banner = 'shown';
          }),
      ],
    ])('hides a banner whose set-up ends after the screen was left while %s', async (_case, hold) => {
      let release!: () => void;
      hold(new Promise<void>((resolve) => (release = resolve)));
      const { page } = create();
      // Stands in for space already kept above the app; the leave must clear it at once, even
      // though the hiding itself has to wait for the set-up.
      rootOutlet.style.marginTop = '250px';
      const entering = page.ionViewDidEnter();
      await settle();
      page.ionViewWillLeave();
      await settle();
      expect(rootOutlet.style.marginTop).toBe('');

      release();
      await entering;
      await settle();
      expect(adMob.banner).toBe('hidden');
      // One 'hide' at the very end shows that the leave sent none and that the set-up did it after
      // its request completed.
      expect(adMob.calls).toEqual(['initialize', ...SET_UP, 'hide']);
      // the banner settling on the other tabs keeps no space for itself
      adMob.emit(SIZE, { width: 300, height: 250 });
      expect(rootOutlet.style.marginTop).toBe('');

      await page.ionViewDidEnter();
      expect(adMob.banner).toBe('shown');
      expect(adMob.addListener).toHaveBeenCalledTimes(2);
      adMob.emit(SIZE, { width: 300, height: 250 });
      expect(rootOutlet.style.marginTop).toBe('250px');
    });

    it.each([
      ['the size listener', [`listen ${SIZE}`, 'remove']],
      ['the failure listener', [`listen ${SIZE}`, `listen ${FAILED}`, `unlisten ${SIZE}`, 'remove']],
    ])('retries a set-up whose registration of %s fails like a failed banner', async (_case, removed) => {
      // The number of 'listen' entries tells which registration fails: 1 for the first row, 2 for
      // the second. 'unlisten' entries do not start with 'listen' and are not counted. In the
      // first row no handle exists yet, so the removal has nothing to detach but still runs.
      const failures = removed.filter((call) => call.startsWith('listen')).length;
      const listen = adMob.addListener.getMockImplementation()!;
      adMob.addListener.mockImplementation(async (event, listener) => {
        // The count includes the current call and keeps growing, so the failure happens once: the
        // retry makes calls 2 and 3 in the first row, or 3 and 4 in the second, and they succeed.
        if (adMob.addListener.mock.calls.length === failures) {
          adMob.calls.push(`listen ${event}`);
          throw new Error('bridge not ready');
        }
        return listen(event, listener);
      });
      const { page } = await shown();
      await settle();
      expect(adMob.calls).toEqual(['initialize', ...removed]);
      expect(console.error).toHaveBeenCalledWith('add error', expect.any(Error));
      expect(page.pluginListenerHandle).toBeUndefined();

      await expectOneFreshAttemptAfterTheRetryDelay();
      expect(adMob.banner).toBe('shown');
    });

    it('makes a fresh attempt on a return before the retry fires; the retry then only resumes', async () => {
      failShowOnce();
      const { page } = await shown();
      page.ionViewWillLeave();
      // Ten of the thirty minutes pass, so the timer from the failed attempt is still running when
      // the user returns.
      await vi.advanceTimersByTimeAsync(RETRY_MS / 3);
      adMob.calls.length = 0;

      await page.ionViewDidEnter();
      expect(adMob.calls).toEqual(SET_UP);
      // That timer fires 20 minutes into this step. The page now holds handles from the fresh
      // attempt, so the retry resumes the banner instead of requesting a second one.
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      expect(adMob.calls).toEqual([...SET_UP, 'resume']);
    });

    it('lets a retry that fires while the screen is left pass without a request', async () => {
      failShowOnce();
      const { page } = await shown();
      page.ionViewWillLeave();
      // The leave logs its 'hide' during the call itself, so clearing here removes it and what
      // follows belongs to the retry alone.
      adMob.calls.length = 0;
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      expect(adMob.calls).toEqual([]);

      await page.ionViewDidEnter();
      expect(adMob.calls).toEqual(SET_UP);
      // The retry that fired during the absence scheduled no successor, so nothing follows the
      // set-up made on return.
      await vi.advanceTimersByTimeAsync(2 * RETRY_MS);
      expect(adMob.calls).toEqual(SET_UP);
    });

    it('sets up one banner when a showing and a retry are in progress together', async () => {
      const { page } = create();
      // Set by hand to call `showBanner` without the enter hook and its initialisation.
      page.shouldShowAd = true;
      // The first call claims the handle list before it pauses, so the second finds it and
      // resumes; without that early claim both would register listeners and request a banner.
      await Promise.all([page.showBanner(), page.showBanner()]);
      expect(adMob.addListener).toHaveBeenCalledTimes(2);
      expect(adMob.resumeBanner).toHaveBeenCalledTimes(1);
      expect(adMob.showBanner).toHaveBeenCalledTimes(1);
    });

    it('removes the banner when hiding fails, logging failed removals and forgetting the listeners all the same', async () => {
      const { page } = await shown();
      adMob.emit(SIZE, { width: 300, height: 250 });
      const sizeHandle = await adMob.addListener.mock.results[0].value;
      // Three failures are lined up: detaching the size listener, hiding, and removing the banner.
      // The failed hide leads to the removal, and its two failures account for the two logged
      // errors.
      sizeHandle.remove.mockRejectedValueOnce(new Error('bridge gone'));
      adMob.hideBanner.mockRejectedValueOnce(new Error('no banner'));
      adMob.removeBanner.mockRejectedValueOnce(new Error('no banner'));

      page.ionViewWillLeave();
      await settle();
      expect(adMob.removeBanner).toHaveBeenCalledTimes(1);
      expect(adMob.calls).toContain(`unlisten ${FAILED}`);
      expect(console.error).toHaveBeenCalledTimes(2);
      expect(page.pluginListenerHandle).toBeUndefined();
      expect(rootOutlet.style.marginTop).toBe('');

      adMob.calls.length = 0;
      await page.ionViewDidEnter();
      // With the old handles forgotten, the return makes a complete new set-up rather than
      // resuming a banner the page has given up.
      expect(adMob.calls).toEqual(SET_UP);
    });
  });
});
