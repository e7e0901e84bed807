import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { registerSplashScreen } from './app/native/splash-screen-adapter';
import { environment } from './environments/environment';

registerSplashScreen();

if (environment.production) {
  enableProdMode();
}

// module scripts run before this event, so the page and every script are in place when it fires
document.addEventListener('DOMContentLoaded', () => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
});
