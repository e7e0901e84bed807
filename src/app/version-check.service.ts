import { inject, Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import { AppVersionService } from './app-version.service';
import { HttpFailure, NativeHttpAdapter } from './native/native-http-adapter';
import { PhoneBridge } from './native/phone-bridge';

export enum VersionCheckResult {
  failedToCheck = 'failedToCheck',
  upToDate = 'upToDate',
  newVersion = 'newVersion',
}

const STORE_URL_PREFIX = 'https://play.google.com/store/apps/details?id=';
/** The English listing keeps the "Current Version" label the page is read by. */
const LISTING_SUFFIX = '&hl=en';
const LISTING_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  accept: 'text/plain',
  'Accept-Charset': 'utf-8',
  mode: 'no-cors',
  Referer: 'https://play.google.com/',
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  'Cache-Control': 'no-cache',
  'Accept-Language': 'en-US,en;q=0.9',
};

/** Where the listing shows the version: the labelled row of older pages, the data block of newer ones. */
const VERSION_MARKS = [
  { marker: 'Current Version', end: '</span></div></span>' },
  { marker: '[[["', end: '"]' },
];
/** The version text, tags included, lies this many characters after its marker, or it is not the version. */
const MIN_VERSION_LENGTH = 5;
const MAX_VERSION_LENGTH = 14;
const TAG = /<[^>]+>/g;
const VERSION_PARTS = 3;

/** Asks the store listing whether a newer version than the installed one is out. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  readonly appVersionService = inject(AppVersionService);
  readonly http = inject(NativeHttpAdapter);
  private readonly phoneBridge = inject(PhoneBridge);

  /** Fails when the listing cannot be fetched or the installed version cannot be read. */
  async isNewerVersionAvailable(): Promise<VersionCheckResult> {
    const storeVersion = await this.fetchStoreVersion();
    if (storeVersion === undefined) {
      console.warn('version check: no version found on the store listing');
      return VersionCheckResult.failedToCheck;
    }
    const installedVersion = await this.appVersionService.getVersionNumber();
    return this.isVersionNewer(storeVersion, installedVersion)
      ? VersionCheckResult.newVersion
      : VersionCheckResult.upToDate;
  }

  getStoreUrl(): string {
    return STORE_URL_PREFIX + environment.androidId;
  }

  /** The version text of the store listing, or undefined when the listing shows none. */
  async fetchStoreVersion(): Promise<string | undefined> {
    if (!this.phoneBridge.isNativePlatform()) {
      return undefined;
    }
    let body: string;
    try {
      const answer = await this.http.request({
        url: this.getStoreUrl() + LISTING_SUFFIX,
        method: 'get',
        headers: LISTING_HEADERS,
        params: {},
      });
      if (answer.status !== 200) {
        return undefined;
      }
      body = answer.data ?? '';
    } catch (error: unknown) {
      // an answer with an error status is a listing without a version; anything else is a failed request
      if (error instanceof HttpFailure && error.status !== undefined) {
        return undefined;
      }
      throw error;
    }
    return readVersion(body);
  }

  /** Whether the store version is newer; undefined when the two cannot be compared. */
  isVersionNewer(
    storeVersion: string | undefined,
    installedVersion: string | undefined,
  ): boolean | undefined {
    if (storeVersion === undefined || installedVersion === undefined) {
      console.error('version check failed - missing version: ', storeVersion, installedVersion);
      return undefined;
    }
    const store = versionParts(storeVersion);
    const installed = versionParts(installedVersion);
    if (store.length !== VERSION_PARTS || installed.length !== VERSION_PARTS) {
      console.warn('version check failed - funny format: ' + store.join(',') + ' vs ' + installed.join(','));
      return undefined;
    }
    for (let i = 0; i < VERSION_PARTS; i++) {
      // a part that is not a number compares false both ways, so it decides nothing
      if (store[i] > installed[i]) {
        return true;
      }
      if (store[i] < installed[i]) {
        return false;
      }
    }
    return false;
  }
}

function readVersion(body: string): string | undefined {
  const found = VERSION_MARKS.map((mark) => ({ ...mark, at: body.indexOf(mark.marker) })).find(
    (mark) => mark.at >= 0,
  );
  if (!found) {
    return undefined;
  }
  const rest = body.slice(found.at + found.marker.length);
  const endAt = rest.indexOf(found.end);
  if (endAt < MIN_VERSION_LENGTH || endAt > MAX_VERSION_LENGTH) {
    return undefined;
  }
  const candidate = rest.slice(0, endAt).replace(TAG, '');
  const parts = versionParts(candidate);
  return parts.length === VERSION_PARTS && parts.every(Number.isInteger) ? candidate : undefined;
}

/** Each "."-separated part as a whole number; an empty part is 0, anything else not a number is NaN. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = part.trim();
    if (digits === '') {
      return 0;
    }
    return /^\d+$/.test(digits) ? Number(digits) : NaN;
  });
}
