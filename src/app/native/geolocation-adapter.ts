import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type {
  CallbackID,
  ClearWatchOptions,
  GeolocationPlugin,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';

export interface GeolocationPort {
  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<CallbackID>;
  clearWatch(options: ClearWatchOptions): Promise<void>;
}

/** Off the phone the web view's own geolocation serves, loaded on first use. */
const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation', {
  web: () => import('@capacitor/geolocation/dist/esm/web').then((m) => new m.GeolocationWeb()),
});

/** Position watch of the web source. */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter implements GeolocationPort {
  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<CallbackID> {
    return Geolocation.watchPosition(options, callback);
  }

  clearWatch(options: ClearWatchOptions): Promise<void> {
    return Geolocation.clearWatch(options);
  }
}
