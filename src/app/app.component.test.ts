/*
 * Drives the root component through its constructor: each case builds it with create() and then
 * checks what start-up did to the language, the splash screen, the back button or the update
 * offer. The mocks are shared between the cases and set back before each one, while the
 * translation service is real and fed by an in-memory loader. Start-up cases run on fake timers,
 * because the work after platform ready is delayed by 500 and 2000 ms. Advancing that clock
 * asynchronously also settles the promises in between.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { AlertButton, AlertOptions } from '@ionic/angular';
import {
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { AppComponent } from './app.component';
import { AppAdapter } from './native/app-adapter';
import { InAppBrowserAdapter } from './native/in-app-browser-adapter';
import { PhoneBridge } from './native/phone-bridge';
import { SplashScreenAdapter } from './native/splash-screen-adapter';
import { UserNotificationService } from './settings/user-notification.service';
import { VersionCheckResult, VersionCheckService } from './version-check.service';

/**
 * What a case may vary. Anything left out gives an English browser at "/", off the phone, with a
 * loader that does not fail.
 */
interface Setup {
  language?: string;
  native?: boolean;
  failingLanguage?: string;
  url?: string;
}

describe('AppComponent', () => {
  const backButton = { subscribeWithPriority: vi.fn() };
  const splashScreen = { hide: vi.fn(() => Promise.resolve()) };
  const app = { exitApp: vi.fn(() => Promise.resolve()) };
  const versionCheck = {
    isNewerVersionAvailable: vi.fn<() => Promise<VersionCheckResult>>(),
    getStoreUrl: () => 'https://store.test/tavrin',
  };
  const notifications = { showAlert: vi.fn<(options: AlertOptions) => Promise<void>>() };
  const inAppBrowser = { open: vi.fn<(url: string, target: string) => Promise<void>>() };

  // Browser language and providers are in place before the component exists, because its
  // constructor already uses both. Mock answers and fake timers must therefore be set before this
  // is called.
  function create({ language = 'en-US', native = false, failingLanguage, url = '/' }: Setup = {}) {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const loader: TranslateLoader = {
      // Each text carries its language code, so "de title" proves which file was used. of()
      // answers synchronously, so the language cases can check right after create().
      getTranslation: (lang: string): Observable<TranslationObject> =>
        lang === failingLanguage
          ? throwError(() => new Error('404'))
          : of({
              LANG: lang,
              SERVICES: { UPDATE: { TITLE: `${lang} title`, TEXT: `${lang} text` } },
              ACTIONS: { OK: `${lang} ok`, CANCEL: `${lang} cancel` },
            }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        { provide: Router, useValue: { url } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), backButton } },
        { provide: VersionCheckService, useValue: versionCheck },
        { provide: UserNotificationService, useValue: notifications },
        { provide: InAppBrowserAdapter, useValue: inAppBrowser },
        {
          provide: PhoneBridge,
          useValue: {
            isNativePlatform: () => native,
            // Must equal the name the component asks for, or the splash step is skipped even on
            // the phone.
            isPluginAvailable: (name: string) => name === 'SplashScreen',
          },
        },
        { provide: SplashScreenAdapter, useValue: splashScreen },
        { provide: AppAdapter, useValue: app },
      ],
    });
    // Built as a plain class: inject() resolves from the test's providers, but no template is
    // rendered.
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    return { component, translate: TestBed.inject(TranslateService) };
  }

  beforeEach(() => {
    // These mocks outlive a case, so a rejecting hide() or a newVersion answer would leak into the
    // next one without new defaults.
    backButton.subscribeWithPriority.mockReset();
    splashScreen.hide.mockReset().mockResolvedValue(undefined);
    app.exitApp.mockClear();
    versionCheck.isNewerVersionAvailable.mockReset().mockResolvedValue(VersionCheckResult.upToDate);
    // the alert stays open: the root screen must not wait for it
    notifications.showAlert.mockReset().mockReturnValue(new Promise<void>(() => undefined));
    inAppBrowser.open.mockReset().mockResolvedValue(undefined);
    // as the index page starts
    document.documentElement.lang = 'en';
  });

  afterEach(() => vi.restoreAllMocks());

  describe('setLanguage', () => {
    // The part before the hyphen decides: "de-AT" becomes "de". "fr" and the empty string match no
    // offered language and end at "en". "iw" is in the component's right-to-left list but not
    // among the offered languages, so it also ends at "en" and ltr.
    it.each([
      ['de-AT', 'de', 'ltr'],
      ['ar-EG', 'ar', 'rtl'],
      ['es', 'es', 'ltr'],
      ['fr-FR', 'en', 'ltr'],
      ['', 'en', 'ltr'],
      ['iw-IL', 'en', 'ltr'],
    ])('device language "%s" makes %s current, direction %s', (language, current, dir) => {
      const { component, translate } = create({ language });
      expect(translate.getCurrentLang()).toBe(current);
      expect(translate.getFallbackLang()).toBe('en');
      expect(component.textDir).toBe(dir);
      // a screen reader picks its pronunciation from the document's language
      expect(document.documentElement.lang).toBe(current);
    });

    it('keeps the default direction and language when the Arabic file fails to load', () => {
      // the translation library reports the failed file on the console; this test expects that report
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Direction and document language change only in answer to a language change, so the failed
      // load must not announce "ar".
      const { component } = create({ language: 'ar-EG', failingLanguage: 'ar' });
      expect(component.textDir).toBe('ltr');
      expect(document.documentElement.lang).toBe('en');
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining('failed to load "ar"'),
        new Error('404'),
      );
    });
  });

  describe('initializeApp', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('off the phone does no splash or back-button work', async () => {
      create({ native: false });
      // Well past both start-up delays, so a missing call means the work was not scheduled.
      await vi.advanceTimersByTimeAsync(5000);
      expect(splashScreen.hide).not.toHaveBeenCalled();
      expect(backButton.subscribeWithPriority).not.toHaveBeenCalled();
    });

    it('on the phone hides the splash 500 ms after ready and logs a failed hide', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const failure = new Error('no splash');
      splashScreen.hide.mockRejectedValue(failure);
      create({ native: true });
      // ready() resolves without using clock time, so the 500 ms count from here: nothing at 499,
      // and one more millisecond fires the timer. The rejected hide() then reaches the catch that
      // logs it.
      await vi.advanceTimersByTimeAsync(499);
      expect(splashScreen.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splashScreen.hide).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('This is normal in a browser', failure);
    });

    it.each([
      ['/app/status', 1],
      ['/app/settings', 0],
    ])('a back press that reaches the handler at %s exits %s time(s)', async (url, exits) => {
      create({ native: true, url });
      // Moves no time, but lets start-up get past ready() and register its handler.
      await vi.advanceTimersByTimeAsync(0);
      expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(-1, expect.any(Function));
      // The second argument of the registration is the handler; calling it plays a press that
      // nothing of higher priority took.
      backButton.subscribeWithPriority.mock.calls[0][1]();
      expect(app.exitApp).toHaveBeenCalledTimes(exits);
    });

    describe('update offer', () => {
      it('asks once, 2000 ms after ready, and offers the update in the current language', async () => {
        versionCheck.isNewerVersionAvailable.mockResolvedValue(VersionCheckResult.newVersion);
        create({ native: true, language: 'de-AT' });
        await vi.advanceTimersByTimeAsync(1999);
        expect(versionCheck.isNewerVersionAvailable).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(versionCheck.isNewerVersionAvailable).toHaveBeenCalledTimes(1);
        expect(notifications.showAlert).toHaveBeenCalledTimes(1);
        expect(notifications.showAlert.mock.calls[0][0]).toMatchObject({
          header: 'de title',
          message: 'de text',
          buttons: [{ text: 'de ok' }, { text: 'de cancel', role: 'cancel', cssClass: 'secondary' }],
        });
        // A further minute shows that the check is not repeated.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(versionCheck.isNewerVersionAvailable).toHaveBeenCalledTimes(1);
      });

      it('the confirm button opens the store page outside the app; cancel opens nothing', async () => {
        versionCheck.isNewerVersionAvailable.mockResolvedValue(VersionCheckResult.newVersion);
        create({ native: true });
        await vi.advanceTimersByTimeAsync(2000);
        // Confirm comes first in the array. Cancel has a role but no handler, so pressing it can
        // start nothing.
        const [confirm, cancel] = notifications.showAlert.mock.calls[0][0].buttons as AlertButton[];
        expect(cancel.handler).toBeUndefined();
        confirm.handler?.(undefined);
        expect(inAppBrowser.open).toHaveBeenCalledExactlyOnceWith('https://store.test/tavrin', '_system');
      });

      it.each([VersionCheckResult.upToDate, VersionCheckResult.failedToCheck])(
        'the answer %s shows nothing',
        async (answer) => {
          versionCheck.isNewerVersionAvailable.mockResolvedValue(answer);
          create({ native: true });
          await vi.advanceTimersByTimeAsync(5000);
          // Proves that the silence comes from the answer and not from a check that never ran.
          expect(versionCheck.isNewerVersionAvailable).toHaveBeenCalledTimes(1);
          expect(notifications.showAlert).not.toHaveBeenCalled();
        },
      );

      it('a failed check warns once and shows nothing', async () => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // The rejection is caught within the offer, which warns and returns before looking at any
        // result.
        versionCheck.isNewerVersionAvailable.mockRejectedValue(new TypeError('Failed to fetch'));
        create({ native: true });
        await vi.advanceTimersByTimeAsync(2000);
        expect(warn).toHaveBeenCalledTimes(1);
        expect(notifications.showAlert).not.toHaveBeenCalled();
      });

      it('off the phone never checks', async () => {
        // With this answer a check that did run would show an alert, so the case cannot pass by
        // accident.
        versionCheck.isNewerVersionAvailable.mockResolvedValue(VersionCheckResult.newVersion);
        create({ native: false });
        await vi.advanceTimersByTimeAsync(5000);
        expect(versionCheck.isNewerVersionAvailable).not.toHaveBeenCalled();
        expect(notifications.showAlert).not.toHaveBeenCalled();
      });
    });
  });
});
