/** Fix state of the position source. */
export enum GnssStatus {
  disconnected = -1,
  noFix = 0,
  fix = 10,
  float = 20,
  rtk = 30,
}
