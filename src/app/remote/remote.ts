import { Observable } from 'rxjs';
import { GnssPosition } from '../gnss/gnss-position';
import { RemoteMethod } from '../settings/remote-method';
import { RemoteStatus } from './remote-status';

/** A delivery target. `send` never fails: every outcome becomes a record on `status$`. */
export interface Remote {
  readonly method: RemoteMethod;
  readonly status$: Observable<RemoteStatus>;
  send(position: GnssPosition): Promise<void>;
}
