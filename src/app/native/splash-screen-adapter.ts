import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

export const SPLASH_SCREEN_PLUGIN = 'SplashScreen';

let splashScreen: SplashScreenPlugin | undefined;

/** Registers the splash screen with the bridge; its web fallback is fetched only when used. */
export function registerSplashScreen(): SplashScreenPlugin {
  splashScreen ??= registerPlugin<SplashScreenPlugin>(SPLASH_SCREEN_PLUGIN, {
    web: () => import('@capacitor/splash-screen/dist/esm/web').then((m) => new m.SplashScreenWeb()),
  });
  return splashScreen;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter implements SplashScreenPort {
  hide(): Promise<void> {
    return registerSplashScreen().hide();
  }
}
