import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@capacitor/core';
import {
  CAPACITOR_HTTP,
  HTTP_TIME_LIMIT_MS,
  HttpFailure,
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
