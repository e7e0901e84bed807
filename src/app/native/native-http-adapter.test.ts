import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@capacitor/core';
import {
  CAPACITOR_HTTP,
  CUT_MARK,
  HTTP_TIME_LIMIT_MS,
  HttpFailure,
  INVALID_URL_TEXT,
  NativeHttpAdapter,
  NO_ANSWER_TEXT,
} from './native-http-adapter';
import { PhoneBridge } from './phone-bridge';

const GET = { url: 'http://h.test/?x=1', method: 'get' } as const;

describe('NativeHttpAdapter', () => {
  let answer: Promise<HttpResponse>;
  let plugin: ReturnType<typeof vi.fn>;

  // in a browser the real plugin stays in place: its web side must not come between the app and fetch
  function adapter(onPhone: boolean): NativeHttpAdapter {
    plugin = vi.fn(() => answer);
    const pluginProvider = onPhone ? [{ provide: CAPACITOR_HTTP, useValue: { request: plugin } }] : [];
    TestBed.configureTestingModule({
      providers: [
        NativeHttpAdapter,
        ...pluginProvider,
        { provide: PhoneBridge, useValue: { isNativePlatform: () => onPhone } },
      ],
    });
    return TestBed.inject(NativeHttpAdapter);
  }

  const failureOf = (request: Promise<unknown>) => request.then(() => undefined).catch((e: unknown) => e);

  describe('on the phone', () => {
    const response = (status: number, data: unknown): HttpResponse => ({
      status,
      data,
      headers: {},
      url: '',
    });

    it('sends a GET of the finished URL through the plugin and hands over the body as text', async () => {
      answer = Promise.resolve(response(200, 'stored'));
      await expect(adapter(true).request(GET)).resolves.toEqual({ status: 200, data: 'stored' });
      expect(plugin).toHaveBeenCalledWith(
        expect.objectContaining({
          url: GET.url,
          method: 'GET',
          responseType: 'text',
          connectTimeout: HTTP_TIME_LIMIT_MS,
          readTimeout: HTTP_TIME_LIMIT_MS,
        }),
      );
    });

    it.each([
      ['a JSON body, which the plugin parses', { ok: true }, '{"ok":true}'],
      ['no body', undefined, undefined],
      ['an empty body', '', ''],
    ])('an answer with %s', async (_case, data, text) => {
      answer = Promise.resolve(response(200, data));
      expect((await adapter(true).request(GET)).data).toBe(text);
    });

    it.each([
      [500, 'server broke', 'server broke'],
      [404, '', 'HTTP 404'],
      [400, undefined, 'HTTP 400'],
    ])('an answer of status %s fails with the body or the status', async (status, data, error) => {
      answer = Promise.resolve(response(status, data));
      const failure = await failureOf(adapter(true).request(GET));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ error, status });
    });

    it('a 3xx answer that the plugin hands over is no failure', async () => {
      answer = Promise.resolve(response(304, ''));
      await expect(adapter(true).request(GET)).resolves.toMatchObject({ status: 304 });
    });

    it('a transport failure reaches the caller unchanged', async () => {
      const down = new Error('Failed to connect');
      answer = Promise.reject(down);
      await expect(adapter(true).request(GET)).rejects.toBe(down);
    });
  });

  describe('in a browser', () => {
    let fetch: ReturnType<typeof vi.fn>;

    function answerWith(status: number, body: string, contentType: string): void {
      fetch = vi.fn(async () => new Response(body, { status, headers: { 'content-type': contentType } }));
      vi.stubGlobal('fetch', fetch);
    }

    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it.each([
      ['application/json', 'ok'],
      ['application/json', ''],
      ['application/json; charset=utf-8', '{"ok":true}'],
      ['application/json', '{ "ok": true }'],
      ['application/vnd.api+json', '{ "ok" : 1 }'],
      ['text/plain; charset=utf-8', 'ok'],
      ['text/html', '<b>stored</b>'],
    ])('an answer of type %s with the body %j hands the body over as it was sent', async (type, body) => {
      answerWith(200, body, type);
      await expect(adapter(false).request(GET)).resolves.toEqual({ status: 200, data: body });
    });

    it('sends a GET of the finished URL, with its headers and parameters', async () => {
      answerWith(200, 'ok', 'text/plain');
      await adapter(false).request({ ...GET, headers: { accept: 'text/html' }, params: { hl: 'en' } });
      expect(fetch).toHaveBeenCalledWith(
        'http://h.test/?x=1&hl=en',
        expect.objectContaining({ method: 'GET', headers: { accept: 'text/html' } }),
      );
    });

    it.each([
      ['application/json', '{"error":"full"}', '{"error":"full"}'],
      ['application/json', '', 'HTTP 503'],
      ['text/plain', 'server broke', 'server broke'],
    ])('an error status of type %s with the body %j fails with %j', async (type, body, error) => {
      answerWith(503, body, type);
      const failure = await failureOf(adapter(false).request(GET));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ error, status: 503 });
    });

    it('tearing the injector down after a request reports no error', async () => {
      answerWith(200, 'ok', 'text/plain');
      await adapter(false).request(GET);
      const reported = vi.spyOn(console, 'error');
      TestBed.resetTestingModule();
      // a rejection of the tear-down would be reported after the current task
      await new Promise((done) => setTimeout(done));
      expect(reported).not.toHaveBeenCalled();
    });

    it('a transport failure reaches the caller unchanged', async () => {
      const down = new TypeError('Failed to fetch');
      vi.stubGlobal('fetch', vi.fn().mockRejectedValue(down));
      await expect(adapter(false).request(GET)).rejects.toBe(down);
    });
  });

  describe('a long body', () => {
    const LIMIT = 10;
    const bytes = (text: string) => new TextEncoder().encode(text);
    const umlaut = bytes('ä');

    /** A body that arrives in the given chunks; `cancelled` learns when the reader gives the rest up. */
    function answerInChunks(status: number, chunks: Iterable<Uint8Array>, cancelled = vi.fn()) {
      const pending = chunks[Symbol.iterator]();
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = pending.next();
          if (next.done) {
            controller.close();
          } else {
            controller.enqueue(next.value);
          }
        },
        cancel: cancelled,
      });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status })),
      );
    }

    /** `count` chunks of `chunk`; `served` says how many were asked for. */
    function repeated(chunk: string, count: number) {
      const source = {
        served: 0,
        *[Symbol.iterator]() {
          for (; source.served < count; source.served++) {
            yield bytes(chunk);
          }
        },
      };
      return source;
    }

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each<[string, unknown, string]>([
      ['a longer body is cut and marked', 'x'.repeat(LIMIT + 1), 'x'.repeat(LIMIT) + CUT_MARK],
      ['a body of the limit stays whole', 'x'.repeat(LIMIT), 'x'.repeat(LIMIT)],
      ['a character is not cut in two', 'x'.repeat(LIMIT - 1) + '😀', 'x'.repeat(LIMIT - 1) + CUT_MARK],
      ['a parsed JSON body is cut as text', { list: [1, 2, 3, 4] }, '{"list":[1' + CUT_MARK],
    ])('on the phone, %s', async (_case, data, text) => {
      answer = Promise.resolve({ status: 200, data, headers: {}, url: '' });
      const received = await adapter(true).request({ ...GET, maxBodyLength: LIMIT });
      expect(received.data).toBe(text);
    });

    it.each<[string, Uint8Array[], string]>([
      [
        'a longer body is cut and marked',
        [bytes('x'.repeat(6)), bytes('x'.repeat(6))],
        'x'.repeat(LIMIT) + CUT_MARK,
      ],
      ['a body of the limit stays whole', [bytes('x'.repeat(5)), bytes('x'.repeat(5))], 'x'.repeat(LIMIT)],
      [
        'a character is not cut in two',
        [bytes('x'.repeat(LIMIT - 1) + '😀')],
        'x'.repeat(LIMIT - 1) + CUT_MARK,
      ],
      [
        'a character split between two chunks is read whole',
        [bytes('h'), umlaut.subarray(0, 1), umlaut.subarray(1), bytes('llo')],
        'hällo',
      ],
    ])('in a browser, %s', async (_case, chunks, text) => {
      answerInChunks(200, chunks);
      const received = await adapter(false).request({ ...GET, maxBodyLength: LIMIT });
      expect(received.data).toBe(text);
    });

    it('in a browser, reading stops at the limit and the rest of the body is given up', async () => {
      const cancelled = vi.fn();
      const body = repeated('<p>ä</p>', 1000);
      answerInChunks(200, body, cancelled);
      const received = await adapter(false).request({ ...GET, maxBodyLength: LIMIT });
      expect(received.data).toBe('<p>ä</p><p' + CUT_MARK);
      expect(cancelled).toHaveBeenCalled();
      expect(body.served).toBeLessThan(5);
    });

    it('without a limit the whole body is handed over', async () => {
      const data = 'x'.repeat(100_000);
      answer = Promise.resolve({ status: 200, data, headers: {}, url: '' });
      expect((await adapter(true).request(GET)).data).toBe(data);
    });

    it.each([
      ['on the phone', true],
      ['in a browser', false],
    ])('%s the failure text of an error status is cut at the limit', async (_case, onPhone) => {
      answer = Promise.resolve({ status: 500, data: 'e'.repeat(50), headers: {}, url: '' });
      answerInChunks(500, repeated('e', 50));
      const failure = await failureOf(adapter(onPhone).request({ ...GET, maxBodyLength: LIMIT }));
      expect(failure).toMatchObject({ error: 'e'.repeat(LIMIT) + CUT_MARK, status: 500 });
    });
  });

  describe('an address with a user part', () => {
    let fetch: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      answer = Promise.resolve({ status: 200, data: 'ok', headers: {}, url: '' });
      fetch = vi.fn(async () => new Response('ok'));
      vi.stubGlobal('fetch', fetch);
    });

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    /** The address and the headers that left, by the plugin or by fetch. */
    function sent(onPhone: boolean): { url: string; headers?: Record<string, string> } {
      if (onPhone) {
        const [{ url, headers }] = plugin.mock.calls[0] as [
          { url: string; headers?: Record<string, string> },
        ];
        return { url, headers };
      }
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      return { url, headers: init.headers as Record<string, string> | undefined };
    }

    describe.each([
      ['on the phone', true],
      ['in a browser', false],
    ])('%s', (_path, onPhone) => {
      it.each([
        [
          'user and password',
          'http://alice:s3cret@h.test/fix?x=1',
          'http://h.test/fix?x=1',
          'YWxpY2U6czNjcmV0',
        ],
        ['percent escapes', 'https://al%C3%A9:p%40ss%3Aw%25@h.test/', 'https://h.test/', 'YWzDqTpwQHNzOncl'],
        ['a user without a password', 'http://alice@h.test/', 'http://h.test/', 'YWxpY2U6'],
        ['a colon in the password', 'http://u:a:b@h.test/', 'http://h.test/', 'dTphOmI='],
        ['an "@" in the password', 'http://u:p@ss@h.test/x', 'http://h.test/x', 'dTpwQHNz'],
        ['a broken escape', 'http://u:%zz@h.test/', 'http://h.test/', 'dToleno='],
        [
          'a rest that is not encoded',
          'http://u:p@ss@h.test/a b/{x}?q=ä|',
          'http://h.test/a b/{x}?q=ä|',
          'dTpwQHNz',
        ],
        ['no slashes after the scheme', 'http:alice:s3cret@h.test/x', 'http:h.test/x', 'YWxpY2U6czNjcmV0'],
        ['a user part the parser reads otherwise', 'foo://a\\b:pw@h.test/x', 'foo://h.test/x', 'YVxiOnB3'],
      ])(
        'with %s sends them as Basic authorization, not in the address',
        async (_case, url, address, basic) => {
          await adapter(onPhone).request({ url, method: 'get' });
          expect(sent(onPhone)).toEqual({ url: address, headers: { Authorization: `Basic ${basic}` } });
        },
      );

      it('keeps the headers of the request beside the authorization', async () => {
        await adapter(onPhone).request({
          url: 'http://alice:s3cret@h.test/',
          method: 'get',
          headers: { accept: 'text/plain' },
        });
        expect(sent(onPhone).headers).toEqual({
          accept: 'text/plain',
          Authorization: 'Basic YWxpY2U6czNjcmV0',
        });
      });

      it('sends an address without a user part as it is, with no authorization', async () => {
        await adapter(onPhone).request({ url: 'http://h.test/a b/{x}', method: 'get' });
        expect(sent(onPhone)).toEqual({ url: 'http://h.test/a b/{x}', headers: undefined });
      });

      it.each(['http://alice:s3cret@[bad/', 'http://alice:s3cret@h.test:99999/', '/fix?x=1'])(
        'fails on %j with a text that does not repeat the address, and sends nothing',
        async (url) => {
          const failure = await failureOf(adapter(onPhone).request({ url, method: 'get' }));
          expect(failure).toBeInstanceOf(HttpFailure);
          expect(failure).toMatchObject({ error: INVALID_URL_TEXT });
          expect(plugin).not.toHaveBeenCalled();
          expect(fetch).not.toHaveBeenCalled();
        },
      );
    });
  });

  describe('time limit', () => {
    let signals: AbortSignal[];

    beforeEach(() => {
      vi.useFakeTimers();
      signals = [];
      answer = new Promise(() => undefined);
      // like the browser's fetch, gives up when its signal is aborted
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) => {
              signals.push(init.signal as AbortSignal);
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            }),
        ),
      );
    });

    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    it.each([
      ['on the phone', true],
      ['in a browser', false],
    ])(
      '%s a server that never answers fails the request once the limit has passed',
      async (_case, onPhone) => {
        const outcome = vi.fn();
        void failureOf(adapter(onPhone).request(GET)).then(outcome);
        await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS - 1);
        expect(outcome).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        const failure = outcome.mock.calls[0]?.[0];
        expect(failure).toBeInstanceOf(HttpFailure);
        expect(failure).toMatchObject({ error: NO_ANSWER_TEXT, status: undefined });
      },
    );

    it('in a browser the request is given up at the limit', async () => {
      void failureOf(adapter(false).request(GET));
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS - 1);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals[0].aborted).toBe(true);
    });

    it('an answer in time leaves no timer behind', async () => {
      answer = Promise.resolve({ status: 200, data: 'ok', headers: {}, url: '' });
      await adapter(true).request(GET);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
