import { DeviceStreams } from './device-streams';
import { decodeNmea } from './nmea-decoder';

/** The streams of an NMEA receiver, fed one sentence at a time. */
export class NmeaStream extends DeviceStreams {
  /** GGA and GNS set the state, and give a fix unless there is none; a bad sentence changes nothing. */
  processLocation(text: string): void {
    try {
      const reading = decodeNmea(text);
      if (reading?.position) {
        this.publish(reading.status, reading.position);
      } else if (reading) {
        this.setStatus(reading.status);
      }
    } catch (error) {
      console.error('got bad packet:', text, error);
    }
  }
}
