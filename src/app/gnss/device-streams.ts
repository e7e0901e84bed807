import { BehaviorSubject } from 'rxjs';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';

/** A position source's own fix state and last fix, published only through these methods. */
export class DeviceStreams {
  private readonly status = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  readonly status$ = this.status.asObservable();
  private readonly position = new BehaviorSubject<GnssPosition | null>(null);
  /** the last fix; kept across disconnects */
  readonly position$ = this.position.asObservable();

  get currentStatus(): GnssStatus {
    return this.status.value;
  }

  setStatus(status: GnssStatus): void {
    this.status.next(status);
  }

  /** The state first, then the fix, so that a fix never arrives under an older state. */
  publish(status: GnssStatus, position: GnssPosition): void {
    this.status.next(status);
    this.position.next(position);
  }
}
