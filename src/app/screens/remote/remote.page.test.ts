import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertOptions, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { InAppBrowserAdapter } from '../../native/in-app-browser-adapter';
import { RemoteService } from '../../remote/remote.service';
import { DEFAULT_MSG, GnssStorageService } from '../../settings/gnss-storage.service';
import { RemoteMethod } from '../../settings/remote-method';
import { StorageKey } from '../../settings/storage-key';
import { UserNotificationService } from '../../settings/user-notification.service';
import { RemotePageModule } from './remote.module';
import { RemotePage } from './remote.page';

type Stored = Partial<Record<StorageKey, string | null>>;
type ButtonPick = 'cancel' | 'ok';

describe('RemotePage', () => {
  const VALID_URL = 'https://tracker.example.com/log?x={x}&y={y}';
  let calls: string[];
  let stored: Stored;
  let method: RemoteMethod;
  let alerts: AlertOptions[];
  let pick: ButtonPick;
  let onAlert: () => void;

  /** the settings' load; still under way unless a test finishes it */
  let loaded: { promise: Promise<void>; resolve: () => void };
  const storage = {
    get ready() {
      return loaded.promise;
    },
    getRemoteMethod: vi.fn(() => {
      calls.push('getRemoteMethod');
      return method;
    }),
    getString: vi.fn((key: StorageKey) => {
      calls.push(`getString ${key}`);
      return stored[key] ?? null;
    }),
    setString: vi.fn(async (key: StorageKey, value: string) => {
      calls.push(`setString ${key}`);
      stored[key] = value;
    }),
    setRemoteMethod: vi.fn(async (value: RemoteMethod) => {
      calls.push(`setRemoteMethod ${value}`);
      method = value;
    }),
  };
  const remote = {
    availableMethod: [RemoteMethod.httpGet],
    changeActiveDevice: vi.fn(async () => void calls.push('changeActiveDevice')),
  };
  const browser = {
    open: vi.fn(async (url: string, target: string) => void calls.push(`open ${url} ${target}`)),
  };
  // stands in for the user: takes the picked button's action, then the alert closes
  const notifications = {
    showAlert: vi.fn(async (options: AlertOptions) => {
      calls.push('alert');
      alerts.push(options);
      onAlert();
      const buttons = (options.buttons ?? []) as AlertButton[];
      const button = buttons.find((candidate) => (candidate.role === 'cancel') === (pick === 'cancel'));
      await button?.handler?.(undefined);
    }),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    let resolve!: () => void;
    loaded = { promise: new Promise<void>((done) => (resolve = done)), resolve };
    calls = [];
    stored = { [StorageKey.remoteHttpUrl]: null, [StorageKey.remotePhoneMsg]: DEFAULT_MSG };
    method = RemoteMethod.httpGet;
    alerts = [];
    pick = 'cancel';
    onAlert = () => undefined;
  });

  async function show() {
    TestBed.configureTestingModule({
      imports: [RemotePageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: GnssStorageService, useValue: storage },
        { provide: RemoteService, useValue: remote },
        { provide: UserNotificationService, useValue: notifications },
        { provide: InAppBrowserAdapter, useValue: browser },
      ],
    });
    const fixture = TestBed.createComponent(RemotePage);
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
    calls = [];

    async function settle() {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    }
    const item = (name: string) => el.querySelector<HTMLElement>(`ion-item.${name}`);
    const field = (name: string) =>
      item(name)?.querySelector<HTMLElement & { value?: unknown }>('ion-textarea, ion-input, ion-select');
    // the kit's change event as a field raises it when an edit is committed
    const commit = async (name: string, value: string | undefined) => {
      field(name)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    };
    // the kit's blur event, which bubbles to the item
    const leave = async (name: string) => {
      field(name)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      await settle();
    };
    const pickMethod = async (value: RemoteMethod) => {
      const select = field('remote-method')!;
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await vi.waitFor(() =>
        expect(
          notifications.showAlert.mock.calls.length + storage.setRemoteMethod.mock.calls.length,
        ).toBeGreaterThan(0),
      );
      await settle();
    };
    return { fixture, page, el, settle, item, field, commit, leave, pickMethod };
  }

  const marks = (item: HTMLElement | null) =>
    ['input-invalid', 'ion-invalid', 'ion-touched'].filter((name) => item?.classList.contains(name));

  describe('loadValues', () => {
    it('on first start leaves the URL empty and marked, shows the default message and stores nothing', async () => {
      const { page, item, field } = await show();
      expect(page.url.value).toBeUndefined();
      expect(page.url.valid).toBe(false);
      expect(field('url')?.value ?? '').toBe('');
      expect(marks(item('url'))).toEqual(['input-invalid', 'ion-invalid', 'ion-touched']);
      expect(page.msg.value).toBe(DEFAULT_MSG);
      expect(page.msg.valid).toBe(true);
      expect(marks(item('remote-method'))).toEqual([]);
      expect(storage.setString).not.toHaveBeenCalled();
      expect(storage.setRemoteMethod).not.toHaveBeenCalled();
    });

    it('shown before the settings have loaded, takes no input until it shows the stored URL', async () => {
      const { page, el, field, settle } = await show();
      const content = el.querySelector('ion-content')!;
      expect(page.url.value).toBeUndefined();
      expect(content.hasAttribute('inert')).toBe(true);

      stored[StorageKey.remoteHttpUrl] = VALID_URL;
      loaded.resolve();
      await settle();
      expect(page.url.value).toBe(VALID_URL);
      expect(page.url.valid).toBe(true);
      expect(field('url')?.value).toBe(VALID_URL);
      expect(content.hasAttribute('inert')).toBe(false);
    });

    it('brings back the stored URL over a text that was never stored', async () => {
      stored[StorageKey.remoteHttpUrl] = VALID_URL;
      const { page, commit, field, settle } = await show();
      await commit('url', '');
      expect(page.url.valid).toBe(false);
      expect(storage.setString).not.toHaveBeenCalled();

      await page.ionViewWillEnter();
      await settle();
      expect(page.url.value).toBe(VALID_URL);
      expect(page.url.valid).toBe(true);
      expect(field('url')?.value).toBe(VALID_URL);
    });
  });

  describe('URL', () => {
    it('stores a valid template committed in the field and clears the marking', async () => {
      const { commit, item } = await show();
      await commit('url', VALID_URL);
      expect(storage.setString).toHaveBeenCalledExactlyOnceWith(StorageKey.remoteHttpUrl, VALID_URL);
      expect(marks(item('url'))).toEqual([]);
    });

    it.each(['http://192.168.1.20/log', 'http://localhost/log', 'abc'])(
      'marks %j and does not store it',
      async (url) => {
        stored[StorageKey.remoteHttpUrl] = VALID_URL;
        const { page, commit, item } = await show();
        await commit('url', url);
        expect(page.url.valid).toBe(false);
        expect(marks(item('url'))).toEqual(['input-invalid', 'ion-invalid', 'ion-touched']);
        expect(storage.setString).not.toHaveBeenCalled();
        expect(stored[StorageKey.remoteHttpUrl]).toBe(VALID_URL);
      },
    );

    it("keeps the marking when the kit rewrites the item's state classes on leaving the field", async () => {
      const { commit, item, leave } = await show();
      const url = item('url')!;
      // the kit's rewrite always sets one of these: wiping them first shows when the next one has run
      const leaveAndAwaitRewrite = async () => {
        url.classList.remove('ion-pristine', 'ion-dirty');
        await leave('url');
        await vi.waitFor(() => expect(url.className).toMatch(/ion-(pristine|dirty)/));
      };
      await commit('url', 'abc');
      await leaveAndAwaitRewrite();
      expect(marks(url)).toEqual(['input-invalid', 'ion-invalid', 'ion-touched']);

      await commit('url', VALID_URL);
      await leaveAndAwaitRewrite();
      expect(marks(url)).toEqual([]);
    });
  });

  describe('SMS fields', () => {
    it.each<['phoneNumber' | 'msg', string, boolean, StorageKey]>([
      ['phoneNumber', '1234', false, StorageKey.remotePhoneNumber],
      ['phoneNumber', '12345', true, StorageKey.remotePhoneNumber],
      ['phoneNumber', '+4 56', true, StorageKey.remotePhoneNumber],
      ['msg', '', false, StorageKey.remotePhoneMsg],
      ['msg', 'x', true, StorageKey.remotePhoneMsg],
      ['msg', 'x'.repeat(160), true, StorageKey.remotePhoneMsg],
      ['msg', 'x'.repeat(161), false, StorageKey.remotePhoneMsg],
    ])('%s %j is stored: %s', async (name, value, valid, key) => {
      const { page } = await show();
      page[name].value = value;
      await (name === 'phoneNumber' ? page.onNumber() : page.onMsg());
      expect(page[name].valid).toBe(valid);
      expect(storage.setString.mock.calls).toEqual(valid ? [[key, value]] : []);
    });

    it('refreshes every marking on any change', async () => {
      const { page } = await show();
      page.url.value = VALID_URL;
      page.phoneNumber.value = '12';
      await page.onMsg();
      expect([page.remoteMethod.valid, page.url.valid, page.msg.valid, page.phoneNumber.valid]).toEqual([
        true,
        true,
        true,
        false,
      ]);
    });
  });

  describe('remote method', () => {
    it('offers the available methods and sms, and shows the HTTP group for http-get', async () => {
      const { el } = await show();
      const options = Array.from(el.querySelectorAll('ion-select-option')).map((option) =>
        option.textContent?.trim(),
      );
      expect(options).toEqual(['PAGES.REMOTE.METHODS.http-get', 'PAGES.REMOTE.METHODS.sms']);
      expect(el.querySelector('.http-group')).not.toBeNull();
      expect(el.querySelector('.sms-group')).toBeNull();
      expect(
        Array.from(el.querySelectorAll('.http-group .placeholder')).map((col) => col.textContent?.trim()),
      ).toEqual(['{x}', '{y}', '{z}', '{t}', '{a}', '{v}', '{d}']);
    });

    it('shows the SMS group for sms with the stored values, each field marked by its own holder', async () => {
      method = RemoteMethod.sms;
      stored[StorageKey.remotePhoneMsg] = 'x';
      stored[StorageKey.remotePhoneNumber] = '1234';
      const { el, item, field } = await show();
      expect(el.querySelector('.http-group')).toBeNull();
      expect(el.querySelectorAll('.sms-group .placeholder')).toHaveLength(7);
      expect(field('remote-method')?.value).toBe(RemoteMethod.sms);
      expect(field('phone-number')?.getAttribute('type')).toBe('tel');
      expect(field('phone-number')?.value).toBe('1234');
      expect(field('msg')?.getAttribute('maxlength')).toBe('160');
      expect(field('msg')?.value).toBe('x');
      // one character passes the message's control although the field itself asks for three
      expect(marks(item('msg'))).toEqual([]);
      expect(marks(item('phone-number'))).toEqual(['input-invalid', 'ion-invalid', 'ion-touched']);
    });

    it('labels the buttons of the method dialog in the current language', async () => {
      const { field, settle } = await show();
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('es', { ACTIONS: { CANCEL: 'Cancelar', OK: 'Aceptar' } });
      await firstValueFrom(translate.use('es'));
      await settle();
      expect(field('remote-method')).toMatchObject({ cancelText: 'Cancelar', okText: 'Aceptar' });
    });

    it('stores nothing when http-get is picked', async () => {
      const { page } = await show();
      page.remoteMethod.value = RemoteMethod.httpGet;
      await page.onRemoteMethod();
      expect(calls).toEqual([]);
      expect(notifications.showAlert).not.toHaveBeenCalled();
    });

    it.each<[ButtonPick, string[]]>([
      ['cancel', []],
      ['ok', [`open ${environment.smsEditionUrl} _system`]],
    ])(
      'turns a pick of sms back to http-get before the not-supported alert, whose %s gives %j',
      async (button, afterAlert) => {
        pick = button;
        const { el, field, fixture, pickMethod } = await show();
        let groupAtTurnBack: Element | null = null;
        storage.setRemoteMethod.mockImplementationOnce(async (value: RemoteMethod) => {
          calls.push(`setRemoteMethod ${value}`);
          groupAtTurnBack = el.querySelector('.sms-group');
          method = value;
        });
        let groupAtAlert: Element | null = null;
        let selectAtAlert: unknown;
        onAlert = () => {
          fixture.detectChanges();
          groupAtAlert = el.querySelector('.http-group');
          selectAtAlert = fixture.componentInstance.remoteMethod.value;
        };
        await pickMethod(RemoteMethod.sms);

        expect(calls).toEqual([
          `setRemoteMethod ${RemoteMethod.httpGet}`,
          'getRemoteMethod',
          `getString ${StorageKey.remoteHttpUrl}`,
          `getString ${StorageKey.remotePhoneMsg}`,
          `getString ${StorageKey.remotePhoneNumber}`,
          'alert',
          ...afterAlert,
        ]);
        expect(groupAtTurnBack).not.toBeNull();
        expect(selectAtAlert).toBe(RemoteMethod.httpGet);
        expect(groupAtAlert).not.toBeNull();
        expect(field('remote-method')?.value).toBe(RemoteMethod.httpGet);
        expect(method).toBe(RemoteMethod.httpGet);
        expect(remote.changeActiveDevice).not.toHaveBeenCalled();
        expect(alerts[0]).toMatchObject({
          header: 'PAGES.REMOTE.SMS_NOT_HEADER',
          message: 'PAGES.REMOTE.SMS_NOT_MSG',
          buttons: [
            { text: 'ACTIONS.CANCEL', role: 'cancel', cssClass: 'secondary' },
            { text: 'ACTIONS.OK' },
          ],
        });
        expect((alerts[0].buttons as AlertButton[])[0].handler).toBeUndefined();
      },
    );

    // a settings database that cannot be written: the value is published, then the write fails
    const failingWrite = async (value: RemoteMethod) => {
      calls.push(`setRemoteMethod ${value}`);
      method = value;
      throw new Error('the settings database is not open');
    };

    it.each<[string, boolean, ButtonPick, RemoteMethod, string, string]>([
      ['this edition', false, 'cancel', RemoteMethod.httpGet, '.http-group', 'PAGES.REMOTE.SMS_NOT_HEADER'],
      ['the SMS edition', true, 'ok', RemoteMethod.sms, '.sms-group', 'PAGES.REMOTE.SMS_WARNING_HEADER'],
    ])(
      'in %s a pick of sms whose write fails ends on the method in force',
      async (_edition, smsEdition, button, inForce, group, header) => {
        pick = button;
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { page, el, field, fixture, settle } = await show();
        Object.assign(page, { sms: smsEdition });
        storage.setRemoteMethod.mockImplementationOnce(failingWrite);
        page.remoteMethod.value = RemoteMethod.sms;
        fixture.detectChanges();

        await expect(page.onRemoteMethod()).resolves.toBeUndefined();
        await settle();
        expect(method).toBe(inForce);
        expect(page.remoteMethod.value).toBe(inForce);
        expect(field('remote-method')?.value).toBe(inForce);
        expect(el.querySelectorAll('.http-group, .sms-group')).toHaveLength(1);
        expect(el.querySelector(group)).not.toBeNull();
        expect(alerts.map((alert) => alert.header)).toEqual([header]);
        expect(error).toHaveBeenCalledWith(
          'remote-page: the remote method was not stored',
          expect.any(Error),
        );
        error.mockRestore();
      },
    );

    it.each<[ButtonPick, RemoteMethod]>([
      ['cancel', RemoteMethod.httpGet],
      ['ok', RemoteMethod.sms],
    ])(
      'in the SMS edition warns of the cost first; %s stores %s and switches the remote',
      async (button, result) => {
        pick = button;
        const { page } = await show();
        Object.assign(page, { sms: true });
        page.remoteMethod.value = RemoteMethod.sms;
        await page.onRemoteMethod();
        expect(calls).toEqual([
          'alert',
          `setRemoteMethod ${result}`,
          'changeActiveDevice',
          'getRemoteMethod',
          `getString ${StorageKey.remoteHttpUrl}`,
          `getString ${StorageKey.remotePhoneMsg}`,
          `getString ${StorageKey.remotePhoneNumber}`,
        ]);
        expect(alerts[0]).toMatchObject({
          header: 'PAGES.REMOTE.SMS_WARNING_HEADER',
          message: 'PAGES.REMOTE.SMS_WARNING_MSG',
        });
        expect(page.remoteMethod.value).toBe(result);
      },
    );
  });
});
