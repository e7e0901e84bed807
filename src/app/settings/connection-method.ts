/** Where positions come from; the value is what the `connectionMethod` setting stores. */
export enum ConnectionMethod {
  internal = 'internal',
  w3c = 'w3c',
  bluetooth = 'bluetooth',
  serial = 'serial',
}
