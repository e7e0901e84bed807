import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppPort {
  exitApp(): Promise<void>;
}

/** Ends the app (Exit tab, back button on the start screen). */
@Injectable({ providedIn: 'root' })
export class AppAdapter implements AppPort {
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
