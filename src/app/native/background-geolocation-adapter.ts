/*
 * Hands location watching to the native plugin through an injectable class, so callers depend on
 * the port and not on the package. addWatcher resolves to an id, which the caller must keep, as
 * removeWatcher needs it to end that watch.
 */
import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';

/**
 * Passed on so that callers can name these types without importing the package.
 */
export type { CallbackError, Location, WatcherOptions };

export interface BackgroundGeolocationPort {
  addWatcher(
    options: WatcherOptions,
    callback: (position?: Location, error?: CallbackError) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
}

/** The package ships no registration of its own; nothing serves it off the phone. */
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The phone's location service with a background watcher. */
@Injectable({ providedIn: 'root' })
export class BackgroundGeolocationAdapter implements BackgroundGeolocationPort {
  addWatcher(
    options: WatcherOptions,
    callback: (position?: Location, error?: CallbackError) => void,
  ): Promise<string> {
    return BackgroundGeolocation.addWatcher(options, callback);
  }

  removeWatcher(options: { id: string }): Promise<void> {
    return BackgroundGeolocation.removeWatcher(options);
  }

  openSettings(): Promise<void> {
    return BackgroundGeolocation.openSettings();
  }
}
