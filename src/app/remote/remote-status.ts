import { RemoteMethod } from '../settings/remote-method';

/** The record of one delivery attempt. */
export interface RemoteStatus {
  /** when the outcome arrived, ms since the epoch; 0 before any attempt */
  timestamp: number;
  method: RemoteMethod;
  result?: string;
  error?: string | null;
}
