import { BehaviorSubject } from 'rxjs';
import { GnssPosition } from './gnss-position';
import { GnssStatus } from './gnss-status';
import { decodeNmea } from './nmea-decoder';

/** The fix state and last fix of an NMEA receiver, fed one sentence at a time. */
export class NmeaStream {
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

  /** GGA and GNS set the state, and give a fix unless there is none; a bad sentence changes nothing. */
  processLocation(text: string): void {
    try {
      const reading = decodeNmea(text);
      if (reading) {
        this.status.next(reading.status);
        if (reading.position) {
          this.position.next(reading.position);
        }
      }
    } catch (error) {
      console.error('got bad packet:', text, error);
    }
  }
}
