/** A paired Bluetooth device as the Bluetooth serial plugin lists it; further fields are kept as they came. */
export interface BluetoothDevice {
  name: string;
  address: string;
  class?: number;
  [field: string]: unknown;
}
