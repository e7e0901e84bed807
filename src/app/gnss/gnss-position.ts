import { GnssStatus } from './gnss-status';

/** One fix. */
export interface GnssPosition {
  /** time, ms since the epoch */
  t?: number;
  /** latitude, decimal degrees */
  y: number;
  /** longitude, decimal degrees */
  x: number;
  /** altitude, m */
  z?: number;
  /** how exact the fix is: metres from a location service, the plain HDOP figure from an NMEA receiver */
  a?: number;
  /** speed (phone sources only) */
  v?: number;
  /** heading (phone sources only) */
  d?: number;
  /** fix state (not set by the web source) */
  m?: GnssStatus;
}

/** A fix with a position and an altitude, the only kind passed on; NaN still counts as a number. */
export function isUsablePosition(position: GnssPosition | null): position is GnssPosition {
  return (
    position !== null &&
    typeof position.x === 'number' &&
    typeof position.y === 'number' &&
    typeof position.z === 'number'
  );
}
