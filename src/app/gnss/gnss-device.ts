import { Observable } from 'rxjs';
import { BluetoothDevice } from '../native/bluetooth-device';
import { ConnectionMethod } from '../settings/connection-method';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';

/** What every position source offers to `GnssService`. */
export interface GnssDevice {
  readonly method: ConnectionMethod;
  /** true: the foreground notification is started once the source is connected */
  readonly createForeground: boolean;
  readonly status$: Observable<GnssStatus>;
  readonly position$: Observable<GnssPosition | null>;
  /** written only by `GnssService` */
  isActive: boolean;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** the Bluetooth source only */
  list?(): Promise<BluetoothDevice[] | null>;
}
