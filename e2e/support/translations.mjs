import { readFileSync } from 'node:fs';

const cache = new Map();

/** The text of a dotted key in the shipped translation file of `language`. */
export function text(language, key) {
  if (!cache.has(language)) {
    const url = new URL(`../../src/assets/i18n/${language}.json`, import.meta.url);
    cache.set(language, JSON.parse(readFileSync(url, 'utf8')));
  }
  return key.split('.').reduce((node, part) => node?.[part], cache.get(language));
}

export const TAB_KEYS = ['PAGES.STATUS.TITLE', 'PAGES.SETTINGS.TITLE', 'PAGES.REMOTE.TITLE'];
