import { Observable } from 'rxjs';
import { GnssPosition } from '../gnss/gnss-position';
import { RemoteMethod } from '../settings/remote-method';
import { RemoteStatus } from './remote-status';

/** Where kept fixes go. A send reports how it went on `status$` instead of rejecting, so callers need no guard. */
export interface Remote {
  readonly method: RemoteMethod;
  readonly status$: Observable<RemoteStatus>;
  send(position: GnssPosition): Promise<void>;
}
