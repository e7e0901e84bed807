// The NMEA road of one fix without Angular: a receiver's processLocation and GnssService's forwarding.
import { parseNmeaSentence } from 'nmea-simple';
import { BehaviorSubject, filter } from 'rxjs';
import { GnssPosition, isUsablePosition } from '../src/app/gnss/gnss-position';
import { GnssStatus } from '../src/app/gnss/gnss-status';
import { NmeaStream } from '../src/app/gnss/nmea-stream';

export { parseNmeaSentence };
export { withChecksum } from '../src/app/gnss/nmea-checksum';

export interface Pipeline {
  processLocation(text: string): void;
  /** records that reached the service's position stream */
  readonly forwarded: number;
}

export function createPipeline(): Pipeline {
  const receiver = new NmeaStream();
  // the service's copies: the status as it comes, positions whose x, y and z are numbers
  const gnssStatus = new BehaviorSubject<GnssStatus>(GnssStatus.disconnected);
  const servicePosition = new BehaviorSubject<GnssPosition | null>(null);
  receiver.status$.subscribe((value) => gnssStatus.next(value));
  receiver.position$.pipe(filter(isUsablePosition)).subscribe((record) => servicePosition.next(record));
  let forwarded = 0;
  servicePosition.subscribe(() => forwarded++);

  return {
    processLocation: (text: string) => receiver.processLocation(text),
    get forwarded(): number {
      return forwarded - 1;
    },
  };
}
