/** One paired device from the Bluetooth serial plugin's list; fields this app does not read are kept untouched. */
export interface BluetoothDevice {
  name: string;
  address: string;
  class?: number;
  [field: string]: unknown;
}
