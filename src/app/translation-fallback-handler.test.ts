/*
 * Checks that a missing translation answers with the fallback from interpolateParams only when
 * that is non-empty text, and otherwise with the key.
 */
import { TranslateService } from '@ngx-translate/core';
import { TranslationFallbackHandler } from './translation-fallback-handler';

describe('TranslationFallbackHandler', () => {
  // An empty object is enough, since handle reads only interpolateParams and key.
  const translateService = {} as TranslateService;
  const handler = new TranslationFallbackHandler();

  it.each([
    ['no parameters', undefined, 'PAGES.NOPE'],
    ['parameters without a fallback', { x: 1 }, 'PAGES.NOPE'],
    ['an empty fallback', { fallback: '' }, 'PAGES.NOPE'],
    ['a fallback text', { fallback: 'nope' }, 'nope'],
  ])('with %s it answers %s', (_case, interpolateParams, expected) => {
    expect(handler.handle({ key: 'PAGES.NOPE', translateService, interpolateParams })).toBe(expected);
  });
});
