import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@capacitor/core';
import { CAPACITOR_HTTP, HttpFailure, NativeHttpAdapter } from './native-http-adapter';

describe('NativeHttpAdapter', () => {
  let answer: Promise<HttpResponse>;
  let request: ReturnType<typeof vi.fn>;

  function adapter(): NativeHttpAdapter {
    request = vi.fn(() => answer);
    TestBed.configureTestingModule({
      providers: [NativeHttpAdapter, { provide: CAPACITOR_HTTP, useValue: { request } }],
    });
    return TestBed.inject(NativeHttpAdapter);
  }

  const response = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: '' });

  it('sends a GET of the finished URL and hands over the body as text', async () => {
    answer = Promise.resolve(response(200, 'stored'));
    await expect(adapter().request({ url: 'http://h.test/?x=1', method: 'get' })).resolves.toEqual({
      status: 200,
      data: 'stored',
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://h.test/?x=1', method: 'GET', responseType: 'text' }),
    );
  });

  it.each([
    ['a JSON body', { ok: true }, '{"ok":true}'],
    ['no body', undefined, undefined],
    ['an empty body', '', ''],
  ])('an answer with %s', async (_case, data, text) => {
    answer = Promise.resolve(response(200, data));
    expect((await adapter().request({ url: 'http://h.test', method: 'get' })).data).toBe(text);
  });

  it.each([
    [500, 'server broke', 'server broke'],
    [404, '', 'HTTP 404'],
    [400, undefined, 'HTTP 400'],
  ])('an answer of status %s fails with the body or the status', async (status, data, error) => {
    answer = Promise.resolve(response(status, data));
    const failure = await adapter()
      .request({ url: 'http://h.test', method: 'get' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ error, status });
  });

  it('a 3xx answer that the plugin hands over is no failure', async () => {
    answer = Promise.resolve(response(304, ''));
    await expect(adapter().request({ url: 'http://h.test', method: 'get' })).resolves.toMatchObject({
      status: 304,
    });
  });

  it('a transport failure reaches the caller unchanged', async () => {
    const down = new TypeError('Failed to fetch');
    answer = Promise.reject(down);
    await expect(adapter().request({ url: 'http://h.test', method: 'get' })).rejects.toBe(down);
  });
});
