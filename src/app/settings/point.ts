/** A place in decimal degrees: `x` longitude, `y` latitude. */
export interface Point {
  x: number;
  y: number;
}
