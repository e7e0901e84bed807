import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { GnssPosition } from '../gnss/gnss-position';
import { NativeHttpAdapter } from '../native/native-http-adapter';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { RemoteMethod } from '../settings/remote-method';
import { StorageKey } from '../settings/storage-key';
import { Remote } from './remote';
import { RemoteStatus } from './remote-status';

/** Anything shorter cannot be a usable address, so it counts as no template. */
const MIN_TEMPLATE_LENGTH = 5;
const NO_URL_KEY = 'SERVICES.HTTP.NO_URL';
const UNKNOWN_FAILURE = 'ERROR';
/**
 * UTF-16 units of an answer's body (or of an error status's body) that a record keeps. The Status
 * screen cleans, lays out and shows the body after every fix: this much markup takes a short frame,
 * a page of megabytes froze the screen for seconds.
 */
export const ANSWER_LIMIT = 32_768;

/**
 * Puts the fix's values into the URL template. Each placeholder is replaced at its first
 * occurrence only, in this order; nothing is encoded, the user's server gets the text as written.
 */
export function fillTemplate(template: string, position: GnssPosition): string {
  const values: [placeholder: string, value: number | null | undefined][] = [
    ['{x}', position.x],
    ['{y}', position.y],
    ['{z}', position.z],
    ['{t}', position.t],
    ['{a}', position.a],
    ['{v}', position.v],
    ['{d}', position.d],
  ];
  // a replacer function keeps "$&", "$1" and the like literal, in the template and in the values
  return values.reduce(
    (url, [placeholder, value]) => url.replace(placeholder, () => numberText(value)),
    template,
  );
}

/** The shortest text that reads back as the same number; a missing value is left empty. */
function numberText(value: number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first non-empty text among the failure's `error`, its `message`, and the failure itself. */
function failureText(failure: unknown): string {
  if (typeof failure === 'string') {
    return failure !== '' ? failure : UNKNOWN_FAILURE;
  }
  if (typeof failure === 'object' && failure !== null) {
    const { error, message } = failure as { error?: unknown; message?: unknown };
    for (const text of [error, message]) {
      if (typeof text === 'string' && text !== '') {
        return text;
      }
    }
  }
  return UNKNOWN_FAILURE;
}

/** Delivers a fix by HTTP GET of the user's URL template. */
@Injectable({ providedIn: 'root' })
export class RemoteHttp implements Remote {
  private readonly nativeHttp = inject(NativeHttpAdapter);
  private readonly storageService = inject(GnssStorageService);
  private readonly translateService = inject(TranslateService);

  readonly method = RemoteMethod.httpGet;
  private readonly status = new BehaviorSubject<RemoteStatus>({ timestamp: 0, method: this.method });
  readonly status$ = this.status.asObservable();

  /**
   * One request per call, never queued: overlapping sends publish in the order their outcomes arrive.
   * Never fails; every outcome becomes a record.
   */
  async send(position: GnssPosition): Promise<void> {
    try {
      // read for every send, so a changed template applies from the next fix on
      const template: unknown = this.storageService.getString(StorageKey.remoteHttpUrl);
      // an older database may hold a number or an object here; neither can be filled in
      if (typeof template !== 'string' || template.length < MIN_TEMPLATE_LENGTH) {
        this.publishNoTemplate();
        return;
      }
      const answer = await this.nativeHttp.request({
        url: fillTemplate(template, position),
        method: 'get',
        maxBodyLength: ANSWER_LIMIT,
      });
      this.publishAnswer(answer.data);
    } catch (failure) {
      this.publishFailure(failureText(failure));
    }
  }

  private publishNoTemplate(): void {
    this.status.next({
      timestamp: Date.now(),
      method: this.method,
      error: this.translateService.instant(NO_URL_KEY),
    });
  }

  private publishAnswer(body: string | undefined): void {
    const record: RemoteStatus = { timestamp: Date.now(), method: this.method, error: null };
    if (body !== undefined) {
      record.result = body;
    }
    this.status.next(record);
  }

  private publishFailure(error: string): void {
    this.status.next({ timestamp: Date.now(), method: this.method, error });
  }
}
