import { Component, inject } from '@angular/core';
import type { AdMobBannerSize } from '@capacitor-community/admob';
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob/dist/esm/banner';
import { PluginListenerHandle } from '@capacitor/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { reloadOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { GnssStatus } from '../../gnss/gnss-status';
import { GnssService } from '../../gnss/gnss.service';
import { RemoteService } from '../../remote/remote.service';
import { AdMobAdapter } from '../../native/admob-adapter';
import { InAppBrowserAdapter } from '../../native/in-app-browser-adapter';
import { PhoneBridge } from '../../native/phone-bridge';
import { UserNotificationService } from '../../settings/user-notification.service';

const SYSTEM_BROWSER = '_system';

/** The outlet that holds the tabs shell: pushing it down makes room for the banner above every tab. */
function routerOutlet(): HTMLElement | null {
  return document.querySelector('ion-router-outlet');
}

// the screen works on without its banner; off the phone a visit ends here for the ad
function logNoBanner(error: unknown): void {
  console.warn('status: no banner ad:', error instanceof Error ? error.message : error);
}

// the screen forgets the banner all the same: a failed removal is only worth a line
function logRemovalFailure(error: unknown): void {
  console.error('status: banner ad removal failed:', error);
}

@Component({
  selector: 'app-status',
  templateUrl: './status.page.html',
  styleUrls: ['./status.page.scss'],
  standalone: false,
  host: { '(click)': 'openAnswerLink($event)' },
})
export class StatusPage implements ViewDidEnter, ViewWillLeave {
  readonly gnssService = inject(GnssService);
  readonly remoteService = inject(RemoteService);
  readonly userNotificationService = inject(UserNotificationService);
  readonly translateService = inject(TranslateService);
  private readonly adMob = inject(AdMobAdapter);
  private readonly inAppBrowser = inject(InAppBrowserAdapter);
  private readonly phoneBridge = inject(PhoneBridge);
  readonly GnssStatus: typeof GnssStatus;

  shouldShowAd = false;
  private adInitialized = false;
  /** The listeners of the set-up under way, if any: a leave meanwhile leaves the hiding to it. */
  private bannerSetUp: PluginListenerHandle[] | undefined;
  pluginListenerHandle: PluginListenerHandle[] | undefined;
  appMargin = 0;
  readonly bannerPosition = 'top';

  constructor() {
    // assigned here, not as `GnssStatus = GnssStatus`: the test runner's import rewriting misreads a
    // field initialiser that repeats the field's own name
    this.GnssStatus = GnssStatus;
    addIcons({ reloadOutline });
  }

  /** Restarts the position source; a connect that fails has already published its reason, the alert points the way. */
  async reconnect(): Promise<void> {
    await this.gnssService.disconnect();
    const connected = await this.gnssService.connect();
    if (!connected) {
      await this.showConnectionError();
    }
  }

  async showConnectionError(): Promise<void> {
    // header and message stay in English in every language; only the button follows the language
    await this.userNotificationService.showAlert({
      header: 'could not enable GPS/GNSS',
      message: 'please check permissions and connection',
      buttons: [{ text: this.translateService.instant('ACTIONS.OK') }],
    });
  }

  /**
   * A link tapped in the server's answer: on the phone the web view would load it in place of the
   * app, so it goes to the system browser; a browser opens it in a new tab by itself.
   */
  openAnswerLink(event: MouseEvent): void {
    const link =
      event.target instanceof Element
        ? event.target.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')
        : null;
    if (!link?.closest('.remote-result, .remote-error') || !this.phoneBridge.isNativePlatform()) {
      return;
    }
    event.preventDefault();
    this.inAppBrowser
      .open(link.href, SYSTEM_BROWSER)
      .catch((error: unknown) => console.error('status: could not open the link', error));
  }

  async ionViewDidEnter(): Promise<void> {
    this.shouldShowAd = true;
    try {
      await this.initialize();
    } catch (error) {
      // no banner on this showing; the next showing initialises again
      logNoBanner(error);
      return;
    }
    await this.showBanner().catch(logNoBanner);
  }

  ionViewWillLeave(): void {
    void this.hideBanner();
    this.shouldShowAd = false;
  }

  async initialize(): Promise<void> {
    if (this.adInitialized) {
      return;
    }
    await this.adMob.initialize({
      testingDevices: environment.testingDevices ?? undefined,
      initializeForTesting: !environment.production,
    });
    this.adInitialized = true;
  }

  async showBanner(): Promise<void> {
    if (!this.shouldShowAd) {
      return;
    }
    const outlet = routerOutlet();
    if (this.pluginListenerHandle || !outlet) {
      await this.adMob.resumeBanner();
      return;
    }
    await this.setUpBanner(outlet);
  }

  /** One attempt: listeners, then the banner; any failure on the way removes it and retries once. */
  private async setUpBanner(outlet: HTMLElement): Promise<void> {
    // claimed before the first pause, so that a showing and a retry in progress together set up one banner
    const handles: PluginListenerHandle[] = [];
    this.pluginListenerHandle = handles;
    this.bannerSetUp = handles;
    // one attempt removes its banner and schedules its retry once, however many failures it reports
    let retryScheduled = false;
    const failed = async (error: unknown): Promise<void> => {
      console.error('add error', error);
      if (retryScheduled) {
        return;
      }
      retryScheduled = true;
      await this.removeBanner();
      setTimeout(
        () => void this.showBanner().catch(logNoBanner),
        60 * environment.adRetryWhenFailedInMins * 1000,
      );
    };
    try {
      handles.push(
        await this.adMob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
          this.onBannerSizeChanged(outlet, size),
        ),
      );
      handles.push(
        await this.adMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => void failed(error)),
      );
      await this.adMob.showBanner({
        adId: environment.sms ? environment.adUnitSms : environment.adUnitStore,
        adSize: BannerAdSize.MEDIUM_RECTANGLE,
        position: BannerAdPosition.TOP_CENTER,
        margin: 0,
        isTesting: !environment.production,
      });
    } catch (error) {
      this.endSetUp(handles);
      await failed(error);
      return;
    }
    this.endSetUp(handles);
    // a leave during the set-up could not hide a banner not yet there: it is hidden now that it is
    if (!this.shouldShowAd && this.pluginListenerHandle === handles) {
      await this.hideBanner();
    }
  }

  private endSetUp(handles: PluginListenerHandle[]): void {
    // a set-up whose banner failed early may end after a fresh one has begun
    if (this.bannerSetUp === handles) {
      this.bannerSetUp = undefined;
    }
  }

  async hideBanner(): Promise<void> {
    // while the banner is being set up there is nothing to hide yet; the set-up hides it when done
    if (!this.bannerSetUp) {
      try {
        await this.adMob.hideBanner();
      } catch {
        await this.removeBanner();
      }
    }
    this.removeTopMargin();
  }

  async removeBanner(): Promise<void> {
    const handles = this.pluginListenerHandle;
    if (!handles) {
      return;
    }
    await Promise.all(handles.map((handle) => handle.remove().catch(logRemovalFailure)));
    await this.adMob.removeBanner().catch(logRemovalFailure);
    this.removeTopMargin();
    this.pluginListenerHandle = undefined;
  }

  removeTopMargin(): void {
    routerOutlet()?.style.removeProperty('margin-top');
  }

  /** Keeps the app's content just below the banner, and the other tabs free of its space. */
  private onBannerSizeChanged(outlet: HTMLElement, size: AdMobBannerSize): void {
    console.log('status: bannerAdSizeChanged', size.height);
    this.appMargin = size.height;
    // a report while the screen is not shown (a banner still settling as the user left) keeps no space
    if (this.appMargin > 0 && this.shouldShowAd) {
      outlet.style.marginTop = `${this.appMargin}px`;
    } else if (this.appMargin === 0) {
      outlet.style.removeProperty('margin-top');
    }
  }
}
