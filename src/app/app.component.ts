import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { START_ROUTE } from './app-routing.module';
import { AppAdapter } from './native/app-adapter';
import { InAppBrowserAdapter } from './native/in-app-browser-adapter';
import { PhoneBridge } from './native/phone-bridge';
import { SPLASH_SCREEN_PLUGIN, SplashScreenAdapter } from './native/splash-screen-adapter';
import { UserNotificationService } from './settings/user-notification.service';

export type TextDirection = 'ltr' | 'rtl';

/** The languages a translation file ships for. */
export const APP_LANGUAGES = ['ar', 'de', 'en', 'es'];
const RTL_LANGUAGES = ['ar', 'iw'];
const SPLASH_HIDE_DELAY_MS = 500;
/** Below the kit's own page navigation (0), so only presses nothing else took arrive here. */
const BACK_BUTTON_PRIORITY = -1;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly translateService = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly userNotificationService = inject(UserNotificationService);
  private readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly phoneBridge = inject(PhoneBridge);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly app = inject(AppAdapter);
  private readonly destroyRef = inject(DestroyRef);

  textDir: TextDirection = 'ltr';

  constructor() {
    void this.initializeApp();
    this.setLanguage();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (!this.phoneBridge.isNativePlatform()) {
      return;
    }
    if (this.phoneBridge.isPluginAvailable(SPLASH_SCREEN_PLUGIN)) {
      setTimeout(() => {
        this.splashScreen.hide().catch((error: unknown) => console.log('This is normal in a browser', error));
      }, SPLASH_HIDE_DELAY_MS);
    }
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  setLanguage(): void {
    this.translateService.setFallbackLang('en');
    this.translateService.addLangs(APP_LANGUAGES);
    const deviceLanguage = navigator.language?.split('-')[0];
    const language =
      deviceLanguage && this.translateService.getLangs().includes(deviceLanguage) ? deviceLanguage : 'en';
    this.translateService.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ lang }) => (this.textDir = RTL_LANGUAGES.includes(lang) ? 'rtl' : 'ltr'));
    this.translateService.use(language);
  }

  /** On the start screen the back button leaves the app; elsewhere it does nothing more. */
  private onBackButton(): void {
    if (this.router.url === `/${START_ROUTE}`) {
      void this.app.exitApp();
    }
  }
}
