import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle, registerPlugin } from '@capacitor/core';
// types only from the package's entry: loading that entry would register the plugin a second time
import type {
  AdMobBannerSize,
  AdMobError,
  AdMobInitializationOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import { BannerAdPluginEvents } from '@capacitor-community/admob/dist/esm/banner';
import { PhoneBridge } from './phone-bridge';

/** The banner events the app listens to, with their payloads. */
export interface BannerAdEvents {
  [BannerAdPluginEvents.SizeChanged]: AdMobBannerSize;
  [BannerAdPluginEvents.FailedToLoad]: AdMobError;
}

export interface AdMobPort {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  addListener<E extends keyof BannerAdEvents>(
    eventName: E,
    listener: (payload: BannerAdEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  showBanner(options: BannerAdOptions): Promise<void>;
  resumeBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
}

/** The package's web stand-in only logs each call; it is fetched the first time a call needs it. */
const AdMob = registerPlugin<AdMobPort>('AdMob', {
  web: () => import('@capacitor-community/admob/dist/esm/web').then((m) => new m.AdMobWeb()),
});

/** Banner ads of the phone's ad SDK. */
@Injectable({ providedIn: 'root' })
export class AdMobAdapter implements AdMobPort {
  private readonly phoneBridge = inject(PhoneBridge);

  initialize(options: AdMobInitializationOptions): Promise<void> {
    // without the SDK there is no ad to show: refusing here keeps a browser from requesting banners at all
    if (!this.phoneBridge.isNativePlatform()) {
      return Promise.reject(new Error('admob: banner ads are only available on the phone'));
    }
    return AdMob.initialize(options);
  }

  addListener<E extends keyof BannerAdEvents>(
    eventName: E,
    listener: (payload: BannerAdEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    return AdMob.addListener(eventName, listener);
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    return AdMob.showBanner(options);
  }

  resumeBanner(): Promise<void> {
    return AdMob.resumeBanner();
  }

  hideBanner(): Promise<void> {
    return AdMob.hideBanner();
  }

  removeBanner(): Promise<void> {
    return AdMob.removeBanner();
  }
}
