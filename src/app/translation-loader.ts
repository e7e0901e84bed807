/*
 * Builds the loader ngx-translate gets its texts from; the HTTP request goes out when the returned
 * Observable is subscribed to.
 */
import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Fetches assets/i18n/<language>.json. */
export function createTranslationLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (language: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`./assets/i18n/${language}.json`),
  };
}
