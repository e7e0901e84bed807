import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { AppComponent } from './app.component';
import { AppAdapter } from './native/app-adapter';
import { InAppBrowserAdapter } from './native/in-app-browser-adapter';
import { PhoneBridge } from './native/phone-bridge';
import { SplashScreenAdapter } from './native/splash-screen-adapter';
import { UserNotificationService } from './settings/user-notification.service';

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

  function create({ language = 'en-US', native = false, failingLanguage, url = '/' }: Setup = {}) {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const loader: TranslateLoader = {
      getTranslation: (lang: string): Observable<Record<string, string>> =>
        lang === failingLanguage ? throwError(() => new Error('404')) : of({ LANG: lang }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        { provide: Router, useValue: { url } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), backButton } },
        { provide: UserNotificationService, useValue: {} },
        { provide: InAppBrowserAdapter, useValue: {} },
        {
          provide: PhoneBridge,
          useValue: {
            isNativePlatform: () => native,
            isPluginAvailable: (name: string) => name === 'SplashScreen',
          },
        },
        { provide: SplashScreenAdapter, useValue: splashScreen },
        { provide: AppAdapter, useValue: app },
      ],
    });
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    return { component, translate: TestBed.inject(TranslateService) };
  }

  beforeEach(() => {
    backButton.subscribeWithPriority.mockReset();
    splashScreen.hide.mockReset().mockResolvedValue(undefined);
    app.exitApp.mockClear();
  });

  describe('setLanguage', () => {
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
    });

    it('keeps the default direction when the Arabic file fails to load', () => {
      const { component } = create({ language: 'ar-EG', failingLanguage: 'ar' });
      expect(component.textDir).toBe('ltr');
    });
  });

  describe('initializeApp', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('off the phone does no splash or back-button work', async () => {
      create({ native: false });
      await vi.advanceTimersByTimeAsync(5000);
      expect(splashScreen.hide).not.toHaveBeenCalled();
      expect(backButton.subscribeWithPriority).not.toHaveBeenCalled();
    });

    it('on the phone hides the splash 500 ms after ready and logs a failed hide', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const failure = new Error('no splash');
      splashScreen.hide.mockRejectedValue(failure);
      create({ native: true });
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
      await vi.advanceTimersByTimeAsync(0);
      expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(-1, expect.any(Function));
      backButton.subscribeWithPriority.mock.calls[0][1]();
      expect(app.exitApp).toHaveBeenCalledTimes(exits);
    });
  });
});
