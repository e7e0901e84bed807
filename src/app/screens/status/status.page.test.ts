import { TestBed } from '@angular/core/testing';
import { AlertOptions, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { GnssPosition } from '../../gnss/gnss-position';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { RemoteStatus } from '../../remote/remote-status';
import { RemoteService } from '../../remote/remote.service';
import { RemoteMethod } from '../../settings/remote-method';
import { UserNotificationService } from '../../settings/user-notification.service';
import { StatusPageModule } from './status.module';
import { StatusPage } from './status.page';

describe('StatusPage', () => {
  const initialRecord: RemoteStatus = { timestamp: 0, method: RemoteMethod.httpGet };
  let gnssStatus: BehaviorSubject<GnssStatus>;
  let gnssStatusLabel: BehaviorSubject<string | null>;
  let position: BehaviorSubject<GnssPosition | null>;
  let remoteStatus: BehaviorSubject<RemoteStatus | null>;
  let calls: string[];
  let gnss: { disconnect: ReturnType<typeof vi.fn>; connect: ReturnType<typeof vi.fn> };
  let showAlert: ReturnType<typeof vi.fn<(options: AlertOptions) => Promise<void>>>;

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
  });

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
      ],
    });
    const fixture = TestBed.createComponent(StatusPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    return { fixture, el, text, page: fixture.componentInstance };
  }

  describe('GNSS group', () => {
    it.each([GnssStatus.noFix, GnssStatus.fix, GnssStatus.float, GnssStatus.rtk])(
      'offers the reconnect button only while disconnected, not with state %s',
      (state) => {
        const { fixture, el } = create();
        expect(el.querySelector('.reconnect')).not.toBeNull();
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
      const t = new Date(2020, 0, 2, 15, 4, 5).getTime();
      position.next({ t, x: 1, y: 2 });
      fixture.detectChanges();
      await firstValueFrom(translate.use('de'));
      fixture.detectChanges();
      expect(text('.gnss-time')).toBe(new Date(t).toLocaleTimeString('en'));

      position.next({ t: t + 1000, x: 1, y: 2 });
      fixture.detectChanges();
      expect(text('.gnss-time')).toBe(new Date(t + 1000).toLocaleTimeString('de'));
    });

    it('runs a reconnect from the button', async () => {
      const { el } = create();
      el.querySelector<HTMLElement>('.reconnect')!.click();
      await vi.waitFor(() => expect(calls).toEqual(['disconnect', 'connect']));
    });
  });

  describe('Remote group', () => {
    it('is absent until the remote publishes, then shows the method and an empty time', () => {
      const { fixture, el, text } = create();
      expect(el.textContent).not.toContain('PAGES.REMOTE.TITLE');
      expect(el.querySelector('.remote-method')).toBeNull();

      remoteStatus.next(initialRecord);
      fixture.detectChanges();
      expect(el.textContent).toContain('PAGES.REMOTE.TITLE');
      expect(text('.remote-method')).toBe('http-get');
      expect(text('.remote-time')).toBe('');
      expect(el.querySelector('.remote-error')).toBeNull();
      expect(el.querySelector('.remote-result')).toBeNull();
    });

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

    it.each([
      ['a script element', '<p>saved</p><script>window.pwned = true</script>', '<p>saved</p>'],
      ['an event-handler attribute', '<img src="x.png" onerror="window.pwned = true">', '<img src="x.png">'],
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

  describe('reconnect', () => {
    it('disconnects, then connects, and leaves it at that when the source connects', async () => {
      await create().page.reconnect();
      expect(calls).toEqual(['disconnect', 'connect']);
    });

    it('shows the fixed English alert with the translated button when the connect fails', async () => {
      gnss.connect.mockImplementation(async () => {
        calls.push('connect');
        return false;
      });
      const { page } = create();
      const translate = TestBed.inject(TranslateService);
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
      gnss.disconnect.mockRejectedValue(new Error('locked'));
      await expect(create().page.reconnect()).rejects.toThrow('locked');
      expect(gnss.connect).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
    });
  });
});
