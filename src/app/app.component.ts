import { Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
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
import { VersionCheckResult, VersionCheckService } from './version-check.service';

export type TextDirection = 'ltr' | 'rtl';

/** The languages a translation file ships for. */
export const APP_LANGUAGES = ['ar', 'de', 'en', 'es'];
const RTL_LANGUAGES = ['ar', 'iw'];
const SPLASH_HIDE_DELAY_MS = 500;
/** Below the kit's own page navigation (0), so only presses nothing else took arrive here. */
const BACK_BUTTON_PRIORITY = -1;
/** Lets start-up settle before the store listing is fetched. */
const UPDATE_OFFER_DELAY_MS = 2000;
/** Hands the store page to the phone, so the store app opens it. */
const STORE_PAGE_TARGET = '_system';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly translateService = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly versionCheckService = inject(VersionCheckService);
  private readonly userNotificationService = inject(UserNotificationService);
  private readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly phoneBridge = inject(PhoneBridge);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly app = inject(AppAdapter);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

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
    setTimeout(() => void this.offerUpdate(), UPDATE_OFFER_DELAY_MS);
  }

  setLanguage(): void {
    this.translateService.setFallbackLang('en');
    this.translateService.addLangs(APP_LANGUAGES);
    const deviceLanguage = navigator.language?.split('-')[0];
    const language =
      deviceLanguage && this.translateService.getLangs().includes(deviceLanguage) ? deviceLanguage : 'en';
    this.translateService.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ lang }) => this.followLanguage(lang));
    this.translateService.use(language);
  }

  /** Direction and document language follow the texts shown, so a screen reader speaks them by their own rules. */
  private followLanguage(lang: string): void {
    this.textDir = RTL_LANGUAGES.includes(lang) ? 'rtl' : 'ltr';
    this.document.documentElement.lang = lang;
  }

  /** Only a listing that shows a newer version interrupts the user; a check that fails stays quiet. */
  private async offerUpdate(): Promise<void> {
    let result: VersionCheckResult;
    try {
      result = await this.versionCheckService.isNewerVersionAvailable();
    } catch (error: unknown) {
      console.warn('version check failed', error);
      return;
    }
    if (result !== VersionCheckResult.newVersion) {
      return;
    }
    const t = (key: string): string => this.translateService.instant(key);
    void this.userNotificationService
      .showAlert({
        header: t('SERVICES.UPDATE.TITLE'),
        message: t('SERVICES.UPDATE.TEXT'),
        buttons: [
          { text: t('ACTIONS.OK'), handler: () => this.openStorePage() },
          { text: t('ACTIONS.CANCEL'), role: 'cancel', cssClass: 'secondary' },
        ],
      })
      .catch((error: unknown) => console.warn('update offer could not be shown', error));
  }

  private openStorePage(): void {
    this.inAppBrowser
      .open(this.versionCheckService.getStoreUrl(), STORE_PAGE_TARGET)
      .catch((error: unknown) => console.warn('store page did not open', error));
  }

  /** On the start screen the back button leaves the app; elsewhere it does nothing more. */
  private onBackButton(): void {
    if (this.router.url === `/${START_ROUTE}`) {
      void this.app.exitApp();
    }
  }
}
