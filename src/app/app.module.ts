/*
 * Assembles the app: bootstraps the root component on top of routing, storage and the shared
 * module, and registers the app-wide providers. The HTTP client provided here is handed to the
 * translation loader, which supplies the texts for the translation service. English is the
 * fallback language, and keys without a text go to the custom handler. The native adapters are
 * listed as providers so that classes such as the root component can inject them.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import {
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateLoader,
} from '@ngx-translate/core';
import { HttpClient } from '@angular/common/http';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AndroidPermissionsAdapter } from './native/android-permissions-adapter';
import { AppVersionAdapter } from './native/app-version-adapter';
import { BluetoothSerialAdapter } from './native/bluetooth-serial-adapter';
import { ForegroundServiceAdapter } from './native/foreground-service-adapter';
import { InAppBrowserAdapter } from './native/in-app-browser-adapter';
import { NativeHttpAdapter } from './native/native-http-adapter';
import { GNSS_STORAGE_PROVIDER } from './settings/gnss-storage.service';
import { SharedModule } from './shared.module';
import { createTranslationLoader } from './translation-loader';
import { TranslationFallbackHandler } from './translation-fallback-handler';

/**
 * Storage tries IndexedDB first and local storage after it. The database and store names decide
 * where values are kept, so changing either one leaves values saved earlier out of reach. Ionic's
 * route strategy replaces the router's default because its navigation keeps a stack of pages and
 * needs its own rule for reusing them.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    ReactiveFormsModule,
    AppRoutingModule,
    IonicStorageModule.forRoot({
      name: environment.databaseName,
      storeName: environment.databaseStore,
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    }),
    SharedModule,
  ],
  providers: [
    provideZoneChangeDetection(),
    // alert and toast messages may carry markup
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideHttpClient(),
    provideTranslateService({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useFactory: createTranslationLoader, deps: [HttpClient] },
      missingTranslationHandler: provideMissingTranslationHandler(TranslationFallbackHandler),
    }),
    AndroidPermissionsAdapter,
    GNSS_STORAGE_PROVIDER,
    BluetoothSerialAdapter,
    ForegroundServiceAdapter,
    AppVersionAdapter,
    InAppBrowserAdapter,
    NativeHttpAdapter,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
