import ar from '../assets/i18n/ar.json';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';

type Entry = [path: string, text: unknown];

// Flattens nested groups into the dot-path keys ("A.B.C") the app looks texts up by,
// keeping file order.
function entries(group: object, prefix = ''): Entry[] {
  return Object.entries(group).flatMap(([name, value]): Entry[] =>
    value !== null && typeof value === 'object'
      ? entries(value as object, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value]],
  );
}

const files = { en, de, es, ar };
const english = new Map(entries(en));
const translations = [
  ['de', de],
  ['es', es],
  ['ar', ar],
] as const;

describe('translation files', () => {
  it('share the 75 keys of the English file, in its order', () => {
    const englishKeys = [...english.keys()];
    expect(englishKeys).toHaveLength(75);
    expect(englishKeys.slice(0, 4)).toEqual(['ACTIONS.BACK', 'ACTIONS.OK', 'ACTIONS.CANCEL', 'ACTIONS.EXIT']);
    expect(englishKeys.at(-1)).toBe('PAGES.REMOTE.VARS.HEAD');
    for (const [, file] of translations) {
      expect(entries(file).map(([path]) => path)).toEqual(englishKeys);
    }
  });

  // The screens look a method's label up as "<group>.<method value>", so those members
  // follow the lower-case method values; every other name is an upper-case constant.
  it('write member names upper case except the method values', () => {
    const lowerCase = [...english.keys()].filter((path) => path !== path.toUpperCase());
    expect(lowerCase).toEqual([
      'PAGES.SETTINGS.METHODS.internal',
      'PAGES.SETTINGS.METHODS.w3c',
      'PAGES.SETTINGS.METHODS.bluetooth',
      'PAGES.SETTINGS.METHODS.serial',
      'PAGES.REMOTE.METHODS.http-get',
      'PAGES.REMOTE.METHODS.sms',
    ]);
  });

  it.each(Object.entries(files))('%s holds only plain, non-empty texts', (_, file) => {
    for (const [path, text] of entries(file)) {
      expect(typeof text, path).toBe('string');
      expect((text as string).trim(), path).not.toBe('');
      expect(text, path).not.toMatch(/<[a-z/!][^>]*>/i);
    }
  });

  // The Remote tab label is among the texts that must differ: the browser tests tell the
  // languages apart by the tab bar.
  it.each(translations)('%s is translated, not a copy of the English texts', (_, file) => {
    const texts = new Map(entries(file));
    for (const path of [
      'ACTIONS.BACK',
      'PAGES.TABS.EXIT',
      'PAGES.REMOTE.TITLE',
      'PAGES.PAGE_NOT_FOUND.TITLE',
    ]) {
      expect(texts.get(path), path).not.toBe(english.get(path));
    }
    const copied = [...texts].filter(([path, text]) => text === english.get(path));
    expect(copied.length).toBeLessThan(english.size / 4);
  });

  // A placeholder or an address lost in translation would break the examples the
  // Remote screen shows, so every language keeps them exactly.
  it.each(translations)('%s keeps the placeholders and addresses of the English texts', (_, file) => {
    // the marks that isolate an address from the right-to-left text around it are not part of it
    const tokens = (text: unknown) => String(text).match(/\{[a-z]\}|https?:\/\/[^\s\u2066-\u2069]+/g) ?? [];
    for (const [path, text] of entries(file)) {
      expect(tokens(text), path).toEqual(tokens(english.get(path)));
    }
    expect(tokens(english.get('PAGES.REMOTE.HTTP_EXAMPLE'))).toEqual([
      'http://tracker.example.com/log?x={x}&y={y}&z={z}',
    ]);
  });
});
