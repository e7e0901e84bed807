import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppVersionPort {
  getVersionNumber(): Promise<string>;
}

/** The installed app's version, as the phone reports it. */
@Injectable()
export class AppVersionAdapter implements AppVersionPort {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
