import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

/** A key that no language has a text for shows as the key itself, unless the lookup names a fallback. */
@Injectable()
export class TranslationFallbackHandler implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    const fallback = (params.interpolateParams as { fallback?: unknown } | undefined)?.fallback;
    return typeof fallback === 'string' && fallback ? fallback : params.key;
  }
}
