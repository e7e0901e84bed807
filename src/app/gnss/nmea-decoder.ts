import { GGAPacket, parseNmeaSentence } from 'nmea-simple';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';

/** What one GGA or GNS sentence says: the fix state, and the fix itself unless there is none. */
export interface NmeaReading {
  status: GnssStatus;
  position?: GnssPosition;
}

const DAY_MS = 86_400_000;
const HEX_DIGITS = /^[0-9a-f]+/i;
const DIGITS = /^\d*$/;

/**
 * Decodes one NMEA 0183 sentence. Gives null for a sentence that is neither GGA nor GNS; throws when
 * the text is no sentence, its checksum is missing or wrong, or the parser does not know its type.
 */
export function decodeNmea(text: string): NmeaReading | null {
  const star = text.indexOf('*');
  // the parser reads the checksum with parseInt, which also takes leading blanks, a sign or "0x":
  // only the hexadecimal digits right after the "*" count, so it is handed those alone
  const checksum = star < 0 ? null : HEX_DIGITS.exec(text.slice(star + 1));
  if (!checksum) {
    throw new Error('no checksum');
  }
  const body = text.slice(0, star);
  const packet = parseNmeaSentence(body + '*' + checksum[0]);
  let status: GnssStatus;
  if (packet.sentenceId === 'GGA') {
    status = ggaStatus(packet.fixType);
  } else if (packet.sentenceId === 'GNS') {
    status = gnsStatus(packet.modeIndicator);
  } else {
    return null;
  }
  if (status === GnssStatus.noFix) {
    return { status };
  }
  return {
    status,
    position: {
      t: fixTime(timeField(body)),
      // + 0 turns the -0 of an empty field in the south or west into a plain 0
      y: packet.latitude + 0,
      x: packet.longitude + 0,
      a: packet.horizontalDilution,
      z: packet.altitudeMeters,
      m: status,
    },
  };
}

function ggaStatus(fixType: GGAPacket['fixType'] | undefined): GnssStatus {
  switch (fixType) {
    case 'fix':
    case 'delta':
    case 'pps':
      return GnssStatus.fix;
    case 'rtk':
      return GnssStatus.rtk;
    case 'frtk':
      return GnssStatus.float;
    default:
      return GnssStatus.noFix;
  }
}

/** The state each GNS mode letter stands for; a letter missing here gives no fix. */
const MODE_STATUS: ReadonlyMap<string, GnssStatus> = new Map([
  ['A', GnssStatus.fix],
  ['D', GnssStatus.fix],
  ['P', GnssStatus.fix],
  ['F', GnssStatus.float],
  ['R', GnssStatus.rtk],
]);

/**
 * Receivers since NMEA 0183 4.x write one mode letter per satellite system ("AN", "RRNN"): the best
 * letter decides, as any one system with a fix gives the receiver its fix.
 */
function gnsStatus(mode: string | undefined): GnssStatus {
  let best = GnssStatus.noFix;
  for (const letter of mode ?? '') {
    const status = MODE_STATUS.get(letter) ?? GnssStatus.noFix;
    if (status > best) {
      best = status;
    }
  }
  return best;
}

/** Field 1; the parser has already refused a sentence without the fields after it. */
function timeField(body: string): string {
  const start = body.indexOf(',') + 1;
  return body.slice(start, body.indexOf(',', start));
}

/**
 * The sentence carries only the UTC time of day. It goes on the UTC date (yesterday, today or tomorrow)
 * that puts it nearest to the phone's clock, so that a fix stamped just before midnight and decoded just
 * after it is not dated almost a day ahead. An empty field gives the epoch itself.
 */
function fixTime(field: string): number {
  if (field === '') {
    return 0;
  }
  const now = Date.now();
  const t = now - (now % DAY_MS) + timeOfDay(field);
  if (t - now > DAY_MS / 2) {
    return t - DAY_MS;
  }
  if (now - t > DAY_MS / 2) {
    return t + DAY_MS;
  }
  return t;
}

/** hhmmss.sss in ms; a pair that is no number gives NaN, and values beyond their range carry over. */
function timeOfDay(field: string): number {
  const hours = Math.trunc(Number(field.slice(0, 2)));
  const minutes = Math.trunc(Number(field.slice(2, 4)));
  const seconds = Math.trunc(Number(field.slice(4, 6)));
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + milliseconds(field.slice(7));
}

/** Only the first three digits count, since the fraction is cut to whole milliseconds. */
function milliseconds(fraction: string): number {
  return DIGITS.test(fraction) ? Number(fraction.slice(0, 3).padEnd(3, '0')) : NaN;
}
