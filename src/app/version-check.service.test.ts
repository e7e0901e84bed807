/*
 * Runs the version check against a faked HTTP adapter, platform test and installed version, so no
 * request leaves the test. The shared variables hold what the fakes answer: beforeEach sets a
 * phone with store version 1.4.12 and 1.4.9 installed, and a test changes one of them before it
 * calls the service. The groups follow the check from reading the listing, through comparing two
 * versions, to the combined result.
 */
import { TestBed } from '@angular/core/testing';
import { AppVersionService } from './app-version.service';
import { HttpAnswer, HttpFailure, HttpRequest, NativeHttpAdapter } from './native/native-http-adapter';
import { PhoneBridge } from './native/phone-bridge';
import { VersionCheckResult, VersionCheckService } from './version-check.service';

describe('VersionCheckService', () => {
  let native: boolean;
  let answer: () => Promise<HttpAnswer>;
  let request: ReturnType<typeof vi.fn<(request: HttpRequest) => Promise<HttpAnswer>>>;
  let getVersionNumber: ReturnType<typeof vi.fn<() => Promise<string>>>;
  let warn: ReturnType<typeof vi.spyOn>;

  /** A listing page that holds `text` right after the "Current Version" label. */
  const listing = (text: string): string =>
    `<div><span>Current Version${text}</span></div></span><div>Requires Android</div>`;
  // Returns a function rather than a promise, so each request gets its own fresh answer.
  const page =
    (data: string): (() => Promise<HttpAnswer>) =>
    () =>
      Promise.resolve({ status: 200, data });

  // Call it once per test and keep the instance: TestBed refuses new configuration after its first
  // inject.
  function service(): VersionCheckService {
    // Looks answer up at request time, so a test may replace it before or after the service is
    // built.
    request = vi.fn((_request: HttpRequest) => answer());
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeHttpAdapter, useValue: { request } },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => native } },
        { provide: AppVersionService, useValue: { getVersionNumber } },
      ],
    });
    return TestBed.inject(VersionCheckService);
  }

  beforeEach(() => {
    native = true;
    answer = page(listing('<span>1.4.12'));
    // As numbers 12 is greater than 9, so the store version is newer by default; compared as text,
    // "1.4.12" would sort before "1.4.9".
    getVersionNumber = vi.fn(() => Promise.resolve('1.4.9'));
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Gives the real console methods back, including console.error where a test replaced it.
  afterEach(() => vi.restoreAllMocks());

  describe('fetchStoreVersion', () => {
    it('asks for the English store listing with an empty query and the fixed headers', async () => {
      await service().fetchStoreVersion();
      expect(request).toHaveBeenCalledTimes(1);
      const sent = request.mock.calls[0][0];
      expect(sent).toMatchObject({
        url: 'https://play.google.com/store/apps/details?id=app.tavrin.tracker&hl=en',
        method: 'get',
        params: {},
      });
      // Matches a string with at least one non-blank character, so these header values may change
      // without breaking the test while a blank one fails.
      const filled = expect.stringMatching(/\S/);
      // toEqual pins the set of header names too: an additional header fails here.
      expect(sent.headers).toEqual({
        'Content-Type': 'application/json',
        accept: 'text/plain',
        'Accept-Charset': filled,
        mode: filled,
        Referer: filled,
        'User-Agent': filled,
        'Cache-Control': filled,
        'Accept-Language': filled,
      });
    });

    // The length counts everything between marker and end mark, tags included: "<b>1.2.300</b>" is
    // 3 + 7 + 4 = 14 and passes, one more digit makes 15 and fails. A missing end mark gives -1,
    // which is below the minimum of 5. An empty part counts as 0, so "1..3" has three valid parts
    // and is returned as written. The label is looked for first, and once found it rules out the
    // data block.
    it.each([
      ['a span and the version before the end mark', listing('<span>1.4.12'), '1.4.12'],
      ['the version 4 characters before the end mark', listing('1.2.'), undefined],
      ['the version 5 characters before the end mark', listing('1.2.3'), '1.2.3'],
      ['the version 14 characters before the end mark', listing('<b>1.2.300</b>'), '1.2.300'],
      ['the version 15 characters before the end mark', listing('<b>1.2.3000</b>'), undefined],
      ['no end mark after the label', '<div>Current Version</div><span>1.4.12</span>', undefined],
      ['two parts', listing('<span>1.4'), undefined],
      ['four parts', listing('1.4.12.1'), undefined],
      ['an empty middle part', listing('<i>1..3'), '1..3'],
      ['a part that is not a number', listing('<i>1.x.3'), undefined],
      ['the data block when the label is absent', '<script>[[["1.4.12"]],[[[30]]]]</script>', '1.4.12'],
      [
        'the label without usable text, even with a data block further on',
        '<div>Current Version</div><span>Varies with device</span></div></span>[[["1.4.12"]]',
        undefined,
      ],
      ['neither marker', '<html><body>Not found</body></html>', undefined],
    ])('a page with %s', async (_case, data, version) => {
      answer = page(data);
      await expect(service().fetchStoreVersion()).resolves.toBe(version);
    });

    it('takes an answer of an error status as a listing without a version', async () => {
      answer = () => Promise.reject(new HttpFailure('HTTP 404', 404));
      await expect(service().fetchStoreVersion()).resolves.toBeUndefined();
    });

    // Without a status there was no answer to read, so the same error object must reach the
    // caller, hence toBe.
    it.each([
      [
        'a plugin failure without a status',
        new HttpFailure('The Internet connection appears to be offline.'),
      ],
      ['a transport error', new TypeError('Failed to fetch')],
    ])('fails with %s', async (_case, failure) => {
      answer = () => Promise.reject(failure);
      await expect(service().fetchStoreVersion()).rejects.toBe(failure);
    });
  });

  describe('isVersionNewer', () => {
    // Parts are compared from the left and the first difference decides. The "x" becomes NaN,
    // which is neither greater nor less, so 1.4.3 against 1.x.3 ends in a tie at 3 and 1.4.4 wins
    // by its last part.
    it.each([
      ['1.4.12', '1.4.9', true],
      ['1.4.9', '1.4.12', false],
      ['1.4.12', '1.4.12', false],
      ['2.0.0', '1.9.9', true],
      ['1.4.3', '1.x.3', false],
      ['1.4.4', '1.x.3', true],
    ])('store %s against installed %s: %s', (store, installed, newer) => {
      expect(service().isVersionNewer(store, installed)).toBe(newer);
    });

    it('cannot compare versions of other than three parts and says how they looked', () => {
      expect(service().isVersionNewer('1.4.12', '1.4')).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('version check failed - funny format: 1,4,12 vs 1,4');
    });

    it('cannot compare with a missing version', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(service().isVersionNewer('1.4.12', undefined)).toBeUndefined();
      expect(error).toHaveBeenCalledTimes(1);
    });
  });

  describe('isNewerVersionAvailable', () => {
    // The last row cannot be compared: isVersionNewer gives undefined, which counts as not newer
    // and so ends as upToDate.
    it.each([
      ['1.4.9', VersionCheckResult.newVersion],
      ['1.4.12', VersionCheckResult.upToDate],
      ['1.5.0', VersionCheckResult.upToDate],
      ['1.4', VersionCheckResult.upToDate],
    ])('installed %s gives %s', async (installed, result) => {
      getVersionNumber.mockResolvedValue(installed);
      await expect(service().isNewerVersionAvailable()).resolves.toBe(result);
    });

    // The platform test comes before the request, and the resulting undefined store version ends
    // the check with its one warning.
    it('off the phone sends nothing and answers failedToCheck', async () => {
      native = false;
      await expect(service().isNewerVersionAvailable()).resolves.toBe(VersionCheckResult.failedToCheck);
      expect(request).not.toHaveBeenCalled();
      expect(getVersionNumber).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('a listing without a version answers failedToCheck without asking the installed version', async () => {
      answer = () => Promise.reject(new HttpFailure('HTTP 404', 404));
      await expect(service().isNewerVersionAvailable()).resolves.toBe(VersionCheckResult.failedToCheck);
      expect(getVersionNumber).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
    });

    // Each row breaks one step and leaves the other at its default, so the second row still finds
    // 1.4.12 and gets as far as the installed version.
    it.each([
      ['the listing request', () => (answer = () => Promise.reject(new TypeError('Failed to fetch')))],
      ['reading the installed version', () => getVersionNumber.mockRejectedValue(new Error('no app info'))],
    ])('fails when %s fails', async (_case, breakIt) => {
      breakIt();
      await expect(service().isNewerVersionAvailable()).rejects.toThrow();
    });

    it('fetches the listing afresh on every check', async () => {
      const check = service();
      await check.isNewerVersionAvailable();
      await check.isNewerVersionAvailable();
      expect(request).toHaveBeenCalledTimes(2);
    });
  });
});
