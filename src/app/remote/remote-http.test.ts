import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { GnssPosition } from '../gnss/gnss-position';
import { HttpResponse } from '@capacitor/core';
import {
  CAPACITOR_HTTP,
  CUT_MARK,
  HTTP_TIME_LIMIT_MS,
  HttpAnswer,
  HttpFailure,
  HttpRequest,
  INVALID_URL_TEXT,
  NativeHttpAdapter,
  NO_ANSWER_TEXT,
} from '../native/native-http-adapter';
import { PhoneBridge } from '../native/phone-bridge';
import { GnssStorageService } from '../settings/gnss-storage.service';
import { RemoteMethod } from '../settings/remote-method';
import { StorageKey } from '../settings/storage-key';
import { ANSWER_LIMIT, fillTemplate, RemoteHttp } from './remote-http';
import { RemoteStatus } from './remote-status';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const NO_URL_TEXT = 'no correct remote url provided';
const FIX: GnssPosition = { x: -78.467834, y: -0.180653, z: 2850, t: NOW, a: 4, v: 1.5, d: 270 };

interface Deferred {
  resolve(answer: HttpAnswer): void;
  reject(failure: unknown): void;
}

function setup(initialTemplate: unknown = 'https://example.org/?lat={y}&lon={x}') {
  let template = initialTemplate;
  const pending: Deferred[] = [];
  const request = vi.fn(
    (_request: HttpRequest) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const storage = {
    getString: vi.fn((key: StorageKey) => (key === StorageKey.remoteHttpUrl ? template : null)),
  };
  const translate = { instant: (key: string) => (key === 'SERVICES.HTTP.NO_URL' ? NO_URL_TEXT : key) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeHttpAdapter, useValue: { request } },
      { provide: GnssStorageService, useValue: storage },
      { provide: TranslateService, useValue: translate },
    ],
  });
  const remote = TestBed.inject(RemoteHttp);
  const records: RemoteStatus[] = [];
  remote.status$.subscribe((record) => records.push(record));
  return {
    remote,
    records,
    request,
    pending,
    setTemplate: (value: unknown) => (template = value),
    sentUrls: () => request.mock.calls.map(([sent]) => sent.url),
  };
}

describe('fillTemplate', () => {
  it('puts every value in place and leaves the rest of the text as written', () => {
    expect(fillTemplate('https://h.example/p?x={x}&y={y}&z={z}&t={t}&a={a}&v={v}&d={d} ä|', FIX)).toBe(
      `https://h.example/p?x=-78.467834&y=-0.180653&z=2850&t=${NOW}&a=4&v=1.5&d=270 ä|`,
    );
  });

  it('replaces only the first occurrence of a placeholder', () => {
    expect(fillTemplate('{x},{x};{y}', { x: 1, y: 2 })).toBe('1,{x};2');
  });

  it('matches placeholders exactly', () => {
    expect(fillTemplate('{X}{ x}{x }x', { x: 1, y: 2 })).toBe('{X}{ x}{x }x');
  });

  it('leaves "$" patterns alone in the template and in the values', () => {
    const odd = { x: '$&' as unknown as number, y: "$1$'$`" as unknown as number };
    expect(fillTemplate('http://h/$&/{x}/$1/{y}', odd)).toBe("http://h/$&/$&/$1/$1$'$`");
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [NaN, 'NaN'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000'],
    [-78.467834, '-78.467834'],
    [10000, '10000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-Infinity, '-Infinity'],
  ])('writes %s as "%s"', (value, text) => {
    expect(fillTemplate('{x}|{t}', { x: value, y: 0, t: value })).toBe(`${text}|${text}`);
  });

  it('leaves the placeholders of absent or null values empty', () => {
    const fix = { x: 1, y: 2, z: 3, t: undefined, a: null, v: undefined } as unknown as GnssPosition;
    expect(fillTemplate('{t}/{a}/{v}/{d}/{z}', fix)).toBe('////3');
  });
});

describe('RemoteHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with the first record', () => {
    const { records } = setup();
    expect(records).toEqual([{ timestamp: 0, method: RemoteMethod.httpGet }]);
  });

  it.each([
    ['abcde', true],
    ['abcd', false],
    ['😀😀a', true],
    ['😀ab', false],
    ['', false],
    [null, false],
  ])('with the template %j sends: %s', async (template, sent) => {
    const { remote, records, pending, sentUrls } = setup(template);
    const sending = remote.send(FIX);
    pending[0]?.resolve({ status: 200 });
    await sending;
    expect(sentUrls()).toEqual(sent ? [template] : []);
    expect(records.at(-1)).toEqual(
      sent
        ? { timestamp: NOW, method: RemoteMethod.httpGet, error: null }
        : { timestamp: NOW, method: RemoteMethod.httpGet, error: NO_URL_TEXT },
    );
  });

  it.each([
    ['a number', 12345],
    ['an object', { url: 'https://example.org/?lat={y}&lon={x}' }],
    ['an object with a length', { length: 40 }],
  ])(
    'with a stored template that is %s sends nothing and says there is no template',
    async (_case, template) => {
      const { remote, records, request } = setup(template);
      await remote.send(FIX);
      expect(request).not.toHaveBeenCalled();
      expect(records.at(-1)).toEqual({ timestamp: NOW, method: RemoteMethod.httpGet, error: NO_URL_TEXT });
    },
  );

  it('reads the template afresh for every send', async () => {
    const { remote, pending, setTemplate, sentUrls } = setup('http://one/{x}');
    const first = remote.send({ x: 1, y: 2 });
    setTemplate('http://two/{x}');
    const second = remote.send({ x: 3, y: 4 });
    pending.forEach((deferred) => deferred.resolve({ status: 200 }));
    await Promise.all([first, second]);
    expect(sentUrls()).toEqual(['http://one/1', 'http://two/3']);
  });

  it('sends a GET and records the body with the time the answer arrived', async () => {
    const { remote, records, request, pending } = setup();
    const sending = remote.send(FIX);
    await vi.advanceTimersByTimeAsync(1500);
    pending[0].resolve({ status: 200, data: 'stored' });
    await sending;
    expect(request).toHaveBeenCalledWith({
      url: 'https://example.org/?lat=-0.180653&lon=-78.467834',
      method: 'get',
      maxBodyLength: ANSWER_LIMIT,
    });
    expect(records.at(-1)).toEqual({
      timestamp: NOW + 1500,
      method: RemoteMethod.httpGet,
      result: 'stored',
      error: null,
    });
  });

  it('records an answer without a body with neither result nor error', async () => {
    const { remote, records, pending } = setup();
    const sending = remote.send(FIX);
    pending[0].resolve({ status: 204 });
    await sending;
    expect(records.at(-1)).not.toHaveProperty('result');
    expect(records.at(-1)?.error).toBeNull();
  });

  it('publishes records in the order the outcomes arrive, not the order of sending', async () => {
    const { remote, records, pending } = setup();
    const first = remote.send({ x: 1, y: 1 });
    const second = remote.send({ x: 2, y: 2 });
    expect(pending).toHaveLength(2);
    pending[1].resolve({ status: 200, data: 'second' });
    await second;
    pending[0].resolve({ status: 200, data: 'first' });
    await first;
    expect(records.slice(1).map((record) => record.result)).toEqual(['second', 'first']);
  });

  it.each<[string, unknown, string]>([
    ['an error field', { error: 'refused' }, 'refused'],
    ['a message', { message: 'timed out' }, 'timed out'],
    ['an empty error beside a message', { error: '', message: 'm' }, 'm'],
    ['both fields', { error: 'e', message: 'm' }, 'e'],
    ['a plain text', 'offline', 'offline'],
    ['an empty text', '', 'ERROR'],
    ['null', null, 'ERROR'],
    ['an object without texts', { code: 7 }, 'ERROR'],
    ['a transport error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an error status with a body', new HttpFailure('disk full', 500), 'disk full'],
    ['an error status without a body', new HttpFailure('HTTP 500', 500), 'HTTP 500'],
  ])('records a failure with %s as its text', async (_case, failure, text) => {
    const { remote, records, pending } = setup();
    const sending = remote.send(FIX);
    pending[0].reject(failure);
    await expect(sending).resolves.toBeUndefined();
    expect(records.at(-1)).toEqual({ timestamp: NOW, method: RemoteMethod.httpGet, error: text });
  });

  it('records a request that fails at once', async () => {
    const { remote, records, request } = setup();
    request.mockImplementation(() => {
      throw new Error('bad url');
    });
    await expect(remote.send(FIX)).resolves.toBeUndefined();
    expect(records.at(-1)?.error).toBe('bad url');
  });
});

describe('RemoteHttp with a server that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes one failure record at the time limit, and a late answer adds none', async () => {
    let answerLate!: (response: HttpResponse) => void;
    const plugin = { request: () => new Promise<HttpResponse>((resolve) => (answerLate = resolve)) };
    TestBed.configureTestingModule({
      providers: [
        NativeHttpAdapter,
        { provide: CAPACITOR_HTTP, useValue: plugin },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => true } },
        { provide: GnssStorageService, useValue: { getString: () => 'https://example.org/?lat={y}' } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const remote = TestBed.inject(RemoteHttp);
    const records: RemoteStatus[] = [];
    remote.status$.subscribe((record) => records.push(record));

    const sending = remote.send(FIX);
    await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS);
    await sending;
    answerLate({ status: 200, data: 'late', headers: {}, url: '' });
    await vi.advanceTimersByTimeAsync(1000);

    expect(records.slice(1)).toEqual([
      { timestamp: NOW + HTTP_TIME_LIMIT_MS, method: RemoteMethod.httpGet, error: NO_ANSWER_TEXT },
    ]);
  });
});

describe('RemoteHttp over the HTTP adapter', () => {
  /** RemoteHttp with the real adapter; the plugin (on the phone) or fetch (in a browser) answers with `answer`. */
  function over(onPhone: boolean, template: string, answer: (url: string) => Promise<HttpResponse>) {
    const plugin = { request: vi.fn(({ url }: { url: string }) => answer(url)) };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const { status, data } = await answer(url);
        return new Response(data as string, { status });
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        NativeHttpAdapter,
        { provide: CAPACITOR_HTTP, useValue: plugin },
        { provide: PhoneBridge, useValue: { isNativePlatform: () => onPhone } },
        { provide: GnssStorageService, useValue: { getString: () => template } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const remote = TestBed.inject(RemoteHttp);
    const records: RemoteStatus[] = [];
    remote.status$.subscribe((record) => records.push(record));
    return { remote, records };
  }

  const answering = (status: number, data: string) => async () => ({ status, data, headers: {}, url: '' });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe.each([
    ['on the phone', true],
    ['in a browser', false],
  ])('%s', (_path, onPhone) => {
    it('keeps only the start of a long answer in the record, marked as cut', async () => {
      const { remote, records } = over(
        onPhone,
        'https://example.org/{x}',
        answering(200, '<p>x</p>'.repeat(1e5)),
      );
      await remote.send(FIX);
      expect(records.at(-1)?.result).toBe('<p>x</p>'.repeat(1e5).slice(0, ANSWER_LIMIT) + CUT_MARK);
    });

    it('keeps only the start of a long error body in the failure text', async () => {
      const { remote, records } = over(onPhone, 'https://example.org/{x}', answering(503, 'e'.repeat(1e6)));
      await remote.send(FIX);
      expect(records.at(-1)?.error).toBe('e'.repeat(ANSWER_LIMIT) + CUT_MARK);
    });

    it.each([
      [
        'the HTTP layer repeats the address in its failure',
        (url: string) => Promise.reject(new TypeError(`Request cannot be constructed from ${url}`)),
      ],
      ['the server repeats the address it was sent', (url: string) => answering(404, `no page ${url}`)()],
    ])('shows no password in the record when %s', async (_case, answer) => {
      const { remote, records } = over(onPhone, 'http://alice:s3cret@example.org/?x={x}', answer);
      await remote.send(FIX);
      expect(records).toHaveLength(2);
      expect(records.at(-1)?.error).toContain('example.org/?x=');
      expect(records.at(-1)?.error).not.toContain('s3cret');
    });

    it('records a filled template that is no URL with a text that does not repeat it', async () => {
      const { remote, records } = over(
        onPhone,
        'http://alice:s3cret@[example.org/?x={x}',
        answering(200, 'ok'),
      );
      await remote.send(FIX);
      expect(records.at(-1)).toEqual({
        timestamp: expect.any(Number),
        method: RemoteMethod.httpGet,
        error: INVALID_URL_TEXT,
      });
    });
  });
});
