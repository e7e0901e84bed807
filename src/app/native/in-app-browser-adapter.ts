import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

export interface InAppBrowserPort {
  open(url: string, target: string): Promise<void>;
}

/** Opens pages outside the app's web view. */
@Injectable()
export class InAppBrowserAdapter implements InAppBrowserPort {
  open(url: string, target: string): Promise<void> {
    return Browser.open({ url, windowName: target });
  }
}
