import { GnssStatus } from './gnss-status';

/** Horizontal accuracy (m) below which a location counts as fixed RTK. */
export const RTK_ACCURACY_M = 0.02;
/** Horizontal accuracy (m) below which a location counts as float RTK. */
export const FLOAT_ACCURACY_M = 0.4;

/** Fix state of a location from its horizontal accuracy; a location without one is a plain fix. */
export function accuracyStatus(accuracy: number | null | undefined): GnssStatus {
  if (typeof accuracy !== 'number') {
    return GnssStatus.fix;
  }
  if (accuracy < RTK_ACCURACY_M) {
    return GnssStatus.rtk;
  }
  if (accuracy < FLOAT_ACCURACY_M) {
    return GnssStatus.float;
  }
  return GnssStatus.fix;
}
