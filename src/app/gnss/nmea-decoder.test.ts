/*
 * Pins down how `decodeNmea` reads a text: as a state with a position when there is a fix, as null
 * for a known sentence of another type, or as an error. `gga` and `gns` fill a good sentence with
 * the fields under test and add its checksum last, so a changed field is judged by itself and not
 * refused for its checksum. The clock is held still because a sentence carries a time of day
 * without a date, which the decoder takes from the current UTC time.
 */
import { GnssStatus } from './gnss-status';
import { withChecksum } from './nmea-checksum';
import { decodeNmea } from './nmea-decoder';

/** The same sentence with a checksum that is one off. */
function corrupt(sentence: string): string {
  // Flipping the lowest bit always gives another value, 4B becoming 4A for example. The sentence
  // has to end in its two digits, without a line end.
  const wrong = parseInt(sentence.slice(-2), 16) ^ 1;
  return sentence.slice(0, -2) + wrong.toString(16).toUpperCase().padStart(2, '0');
}

/** A GGA sentence from its fields 1 to 9 and beyond. */
function gga(
  fields: Partial<Record<'time' | 'lat' | 'ns' | 'lon' | 'ew' | 'quality' | 'hdop' | 'alt', string>> = {},
  talker = 'GP',
): string {
  // The given fields are spread last, so an empty string replaces its default and leaves the field
  // empty in the sentence.
  const f = {
    time: '123519.25',
    lat: '4807.038',
    ns: 'N',
    lon: '01131.000',
    ew: 'E',
    quality: '1',
    hdop: '0.9',
    alt: '545.4',
    ...fields,
  };
  return withChecksum(
    `$${talker}GGA,${f.time},${f.lat},${f.ns},${f.lon},${f.ew},${f.quality},08,${f.hdop},${f.alt},M,46.9,M,,`,
  );
}

/**
 * The mode takes the place of GGA's quality, field 6, with one letter per satellite system; HDOP
 * and altitude stay in fields 8 and 9.
 */
function gns(mode: string, talker = 'GN'): string {
  return withChecksum(`$${talker}GNS,123519.25,4807.038,N,01131.000,E,${mode},12,0.9,545.4,46.9,,`);
}

/**
 * Months count from 0, so this is 10 March.
 */
const NOON = Date.UTC(2024, 2, 10, 12, 0, 0);

describe('decodeNmea', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // 123519.25 is 12:35:19 and 250 ms on the frozen date. Latitude 4807.038 is 48 degrees and 7.038
  // minutes, longitude 01131.000 is 11 degrees and 31 minutes, and minutes are divided by 60.
  it('decodes a GGA fix into a record', () => {
    expect(decodeNmea(gga())).toEqual({
      status: GnssStatus.fix,
      position: {
        t: Date.UTC(2024, 2, 10, 12, 35, 19, 250),
        y: 48 + 7.038 / 60,
        x: 11 + 31 / 60,
        a: 0.9,
        z: 545.4,
        m: GnssStatus.fix,
      },
    });
  });

  it.each([
    ['0', GnssStatus.noFix],
    ['1', GnssStatus.fix],
    ['2', GnssStatus.fix],
    ['3', GnssStatus.fix],
    ['4', GnssStatus.rtk],
    ['5', GnssStatus.float],
    ['6', GnssStatus.noFix],
    ['7', GnssStatus.noFix],
    ['8', GnssStatus.noFix],
    ['9', GnssStatus.noFix],
    ['x', GnssStatus.noFix],
    ['', GnssStatus.noFix],
  ])('GGA fix quality "%s" gives %s', (quality, status) => {
    const reading = decodeNmea(gga({ quality }));
    expect(reading?.status).toBe(status);
    // Without a fix there must be no position at all, so the chain ends in undefined; otherwise
    // the position repeats the state.
    expect(reading?.position?.m).toBe(status === GnssStatus.noFix ? undefined : status);
  });

  it.each([
    ['A', GnssStatus.fix],
    ['D', GnssStatus.fix],
    ['P', GnssStatus.fix],
    ['R', GnssStatus.rtk],
    ['F', GnssStatus.float],
    ['N', GnssStatus.noFix],
    ['E', GnssStatus.noFix],
    ['M', GnssStatus.noFix],
    ['S', GnssStatus.noFix],
    ['', GnssStatus.noFix],
    ['X', GnssStatus.noFix],
    ['a', GnssStatus.noFix],
  ])('GNS mode "%s" gives %s', (mode, status) => {
    const reading = decodeNmea(gns(mode));
    expect(reading?.status).toBe(status);
    expect(reading?.position === undefined).toBe(status === GnssStatus.noFix);
  });

  // one letter per satellite system: GPS, GLONASS, Galileo, BeiDou, ...
  it.each([
    ['AN', GnssStatus.fix],
    ['NA', GnssStatus.fix],
    ['AAN', GnssStatus.fix],
    ['ANNA', GnssStatus.fix],
    ['AA', GnssStatus.fix],
    ['DN', GnssStatus.fix],
    ['NNP', GnssStatus.fix],
    ['RRNN', GnssStatus.rtk],
    ['NR', GnssStatus.rtk],
    ['ARF', GnssStatus.rtk],
    ['FA', GnssStatus.float],
    ['AFN', GnssStatus.float],
    ['NN', GnssStatus.noFix],
    ['NEMS', GnssStatus.noFix],
    ['XY', GnssStatus.noFix],
    ['aa', GnssStatus.noFix],
  ])('multi-system GNS mode "%s" gives the best letter\'s state %s', (mode, status) => {
    // The order of the letters does not matter: rtk beats float, float beats fix, and fix beats no
    // fix. "ARF" is rtk through its middle letter, and unknown or lower-case letters add nothing.
    const reading = decodeNmea(gns(mode));
    expect(reading?.status).toBe(status);
    expect(reading?.position?.m).toBe(status === GnssStatus.noFix ? undefined : status);
  });

  it('reads HDOP and altitude from fields 8 and 9 of GNS', () => {
    expect(decodeNmea(gns('R'))?.position).toMatchObject({ a: 0.9, z: 545.4, m: GnssStatus.rtk });
  });

  it.each(['GP', 'GN', 'GL', 'GA'])('accepts the talker %s', (talker) => {
    expect(decodeNmea(gga({}, talker))?.status).toBe(GnssStatus.fix);
    expect(decodeNmea(gns('A', talker))?.status).toBe(GnssStatus.fix);
  });

  describe('checksum', () => {
    // its checksum, 4B, has a letter that can be written in lower case
    const body = '$GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.8,M,46.9,M,,';

    it('accepts lower-case hex and ignores the line end after it', () => {
      const sentence = withChecksum(body);
      const lowerCase = sentence.slice(0, -2) + sentence.slice(-2).toLowerCase();
      // Guards the test itself: a checksum of digits alone would look the same in lower case and
      // prove nothing.
      expect(lowerCase).not.toBe(sentence);
      expect(decodeNmea(lowerCase + '\r\n')?.status).toBe(GnssStatus.fix);
    });

    // JavaScript's `parseInt` with base 16 would skip a blank, a "+" or "0x" and still find the
    // right value, so these cases demand that the hex digits follow the "*" directly.
    it.each([
      ['a wrong checksum', corrupt(withChecksum(body))],
      ['no "*"', body],
      ['nothing after the "*"', body + '*'],
      ['a blank before the digits', withChecksum(body).replace('*', '* ')],
      ['"0x" before the digits', withChecksum(body).replace('*', '*0x')],
      ['a "+" before the digits', withChecksum(body).replace('*', '*+')],
      ['an empty text', ''],
    ])('refuses %s', (_case, text) => {
      expect(() => decodeNmea(text)).toThrow();
    });

    it('uses the first of two sentences in one text', () => {
      // The two qualities give different states, rtk and float, so the result shows which sentence
      // was read.
      const text = gga({ quality: '4' }) + '\r\n' + gga({ quality: '5' });
      expect(decodeNmea(text)?.status).toBe(GnssStatus.rtk);
    });

    it('refuses two sentences whose first has a wrong checksum', () => {
      expect(() => decodeNmea(corrupt(gga()) + '\r\n' + gga())).toThrow();
    });
  });

  describe('fields', () => {
    // The degrees end two characters before the ".", so "112.5" is 1 degree and 12.5 minutes,
    // while "12.5" has minutes alone. An empty number reads as 0, but text that is no number gives
    // NaN.
    it.each([
      ['an empty HDOP', { hdop: '' }, { a: 0 }],
      ['an empty altitude', { alt: '' }, { z: 0 }],
      ['an altitude without a number', { alt: 'high' }, { z: NaN }],
      ['an empty time', { time: '' }, { t: 0 }],
      ['an empty latitude hemisphere', { ns: '' }, { y: -(48 + 7.038 / 60) }],
      ['a southern and western fix', { ns: 'S', ew: 'W' }, { y: -(48 + 7.038 / 60), x: -(11 + 31 / 60) }],
      ['a latitude without "."', { lat: '4807', ns: 'S' }, { y: 0 }],
      ['an empty latitude', { lat: '' }, { y: 0 }],
      ['a "." before the 4th character', { lat: '12.5' }, { y: 12.5 / 60 }],
      ['a "." at the 4th character', { lat: '112.5' }, { y: 1 + 12.5 / 60 }],
    ])('%s', (_case, fields, expected) => {
      expect(decodeNmea(gga(fields))?.position).toMatchObject(expected);
    });

    // A missing altitude field differs from an empty one: it gives NaN, not 0, and the rest of the
    // position is still delivered.
    it('gives NaN for the altitude of a sentence cut before it', () => {
      const position = decodeNmea(withChecksum('$GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9'))?.position;
      expect(position?.a).toBe(0.9);
      expect(position?.z).toBeNaN();
    });

    it('refuses a sentence cut before the longitude', () => {
      expect(() => decodeNmea(withChecksum('$GPGGA,123519,4807.038,N'))).toThrow();
    });

    // The two outcomes must stay apart for a caller: null means a valid sentence with nothing to
    // use, an exception means a text that could not be read.
    it('ignores a known sentence of another type and refuses an unknown one', () => {
      expect(decodeNmea(withChecksum('$GPGSA,A,3,04,05,,09,12,,,24,,,,,2.5,1.3,2.1'))).toBeNull();
      expect(() => decodeNmea(withChecksum('$GPXYZ,1,2,3'))).toThrow();
    });
  });

  describe('time', () => {
    // Digits past the milliseconds are cut, not rounded, so .1239 gives 123 ms. Missing seconds
    // count as 0, and an unreadable time gives NaN while the position remains.
    it.each([
      ['123519', Date.UTC(2024, 2, 10, 12, 35, 19, 0)],
      ['123519.5', Date.UTC(2024, 2, 10, 12, 35, 19, 500)],
      ['123519.123', Date.UTC(2024, 2, 10, 12, 35, 19, 123)],
      ['123519.1239', Date.UTC(2024, 2, 10, 12, 35, 19, 123)],
      ['1235', Date.UTC(2024, 2, 10, 12, 35, 0, 0)],
      ['12x519', NaN],
    ])('reads "%s" on the current UTC date', (time, t) => {
      expect(decodeNmea(gga({ time }))?.position?.t).toBe(t);
    });

    // At 00:00:01 on 10 March, 235959.5 on the same date would lie almost a day ahead, so it goes
    // to 9 March, 1.5 seconds back. At 23:59:59, 000001 goes to the next day, 2 seconds ahead.
    it.each([
      [
        'just after midnight, a fix from just before it',
        Date.UTC(2024, 2, 10, 0, 0, 1),
        '235959.5',
        Date.UTC(2024, 2, 9, 23, 59, 59, 500),
      ],
      [
        'just before midnight, a fix from just after it',
        Date.UTC(2024, 2, 10, 23, 59, 59),
        '000001',
        Date.UTC(2024, 2, 11, 0, 0, 1),
      ],
      ['at midday', Date.UTC(2024, 2, 10, 12, 0, 0), '115958', Date.UTC(2024, 2, 10, 11, 59, 58)],
    ])('%s falls on the nearest UTC date', (_case, now, time, t) => {
      vi.setSystemTime(now);
      expect(decodeNmea(gga({ time }))?.position?.t).toBe(t);
    });
  });
});
