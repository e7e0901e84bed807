// The NMEA road of one fix without Angular: a receiver's processLocation and GnssService's forwarding.
import { parseNmeaSentence } from 'nmea-simple';
import { BehaviorSubject, filter } from 'rxjs';
import { GnssPosition } from '../src/app/gnss/gnss-position';
import { GnssStatus } from '../src/app/gnss/gnss-status';
import { decodeNmea } from '../src/app/gnss/nmea-decoder';

export { parseNmeaSentence };

export interface Pipeline {
  processLocation(text: string): void;
  /** records that reached the service's position stream */
  readonly forwarded: number;
}

export function createPipeline(): Pipeline {
  // the driver's streams
  const status = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  const position = new BehaviorSubject<GnssPosition | null>(null);
  // the service's copies: the status as it comes, positions whose x, y and z are numbers
  const gnssStatus = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  const servicePosition = new BehaviorSubject<GnssPosition | null>(null);
  status.subscribe((value) => gnssStatus.next(value));
  position
    .pipe(
      filter(
        (record): record is GnssPosition =>
          typeof record?.x === 'number' && typeof record.y === 'number' && typeof record.z === 'number',
      ),
    )
    .subscribe((record) => servicePosition.next(record));
  let forwarded = 0;
  servicePosition.subscribe(() => forwarded++);

  return {
    processLocation(text: string): void {
      try {
        const reading = decodeNmea(text);
        if (reading) {
          status.next(reading.status);
          if (reading.position) {
            position.next(reading.position);
          }
        }
      } catch (error) {
        console.error('got bad packet:', text, error);
      }
    },
    get forwarded(): number {
      return forwarded - 1;
    },
  };
}
