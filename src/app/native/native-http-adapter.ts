import { inject, Injectable, InjectionToken } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { PhoneBridge } from './phone-bridge';

/** A server that has not answered by then is given up, so a hanging server shows as failing. */
export const HTTP_TIME_LIMIT_MS = 60_000;
export const NO_ANSWER_TEXT = `no answer within ${HTTP_TIME_LIMIT_MS / 1000} s`;
/** Says no more than that: the address itself may hold a password. */
export const INVALID_URL_TEXT = 'not a valid URL';
/** Ends a body that was cut at its request's limit, so that whoever reads it sees the rest is missing. */
export const CUT_MARK = ' […]';
/** The scheme and its slashes, then everything up to the last "@" before the path: the user part. */
const USER_PART = /^([^:/?#]+:[/\\]*)[^/\\?#]*@/;

export interface HttpRequest {
  url: string;
  method: 'get';
  headers?: Record<string, string>;
  params?: Record<string, string>;
  /** UTF-16 units of the body to hand over at most; a longer body is cut there and ends with CUT_MARK */
  maxBodyLength?: number;
}

export interface HttpAnswer {
  status: number;
  /** the body as text; absent when the answer has none */
  data?: string;
}

/** A failed request: a transport failure, an answer with an error status, or no answer in time. */
export class HttpFailure extends Error {
  constructor(
    readonly error: string,
    readonly status?: number,
  ) {
    super(error);
    this.name = 'HttpFailure';
  }
}

export interface NativeHttpPort {
  request(request: HttpRequest): Promise<HttpAnswer>;
}

/** The one operation of Capacitor's HTTP plugin that the app uses. */
export interface CapacitorHttpRequester {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const CAPACITOR_HTTP = new InjectionToken<CapacitorHttpRequester>('CapacitorHttp', {
  providedIn: 'root',
  // an object of our own: the plugin's proxy answers every name, so the injector would take it for a
  // service with ngOnDestroy and call into the plugin when it is torn down
  factory: () => ({ request: (options) => CapacitorHttp.request(options) }),
});

/**
 * HTTP from the phone through the plugin, outside the web view's cross-origin limits; the browser's
 * own fetch elsewhere. Every request ends within the time limit.
 */
@Injectable()
export class NativeHttpAdapter implements NativeHttpPort {
  private readonly plugin = inject(CAPACITOR_HTTP);
  private readonly phoneBridge = inject(PhoneBridge);

  async request(request: HttpRequest): Promise<HttpAnswer> {
    const sent = withUserPartAsHeader(request);
    const answer = await withinTimeLimit((signal) =>
      this.phoneBridge.isNativePlatform() ? this.requestOnPhone(sent) : this.requestInBrowser(sent, signal),
    );
    // both ways resolve with every status; an error status must not pass as a result
    if (answer.status >= 400) {
      throw new HttpFailure(answer.data ? answer.data : `HTTP ${answer.status}`, answer.status);
    }
    return answer;
  }

  private async requestOnPhone({ maxBodyLength, ...request }: HttpRequest): Promise<HttpAnswer> {
    const answer = await this.plugin.request({
      ...request,
      method: 'GET',
      responseType: 'text',
      connectTimeout: HTTP_TIME_LIMIT_MS,
      readTimeout: HTTP_TIME_LIMIT_MS,
    });
    // the plugin has already taken in the whole body; what the app keeps of it is cut here
    const data = bodyText(answer.data);
    return { status: answer.status, data: data === undefined ? undefined : cut(data, maxBodyLength) };
  }

  // the plugin's web side parses every JSON content type whatever the response type asks, and
  // fails on a body such as "ok"; reading the text ourselves hands the body over as it was sent
  private async requestInBrowser(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const response = await fetch(withParams(request.url, request.params), {
      method: 'GET',
      headers: request.headers,
      signal,
    });
    return { status: response.status, data: await readBody(response, request.maxBodyLength) };
  }
}

/**
 * The address without its user part, which goes along as Basic authorization instead: fetch refuses
 * an address that holds one, and the phone's plugin drops it. Apart from that the address stays as written.
 */
function withUserPartAsHeader(request: HttpRequest): HttpRequest {
  let address: URL;
  try {
    address = new URL(request.url);
  } catch {
    // the failure texts of fetch and of the plugin repeat the address, password and all
    throw new HttpFailure(INVALID_URL_TEXT);
  }
  if (address.username === '' && address.password === '') {
    return request;
  }
  const authorization = basicAuthorization(
    percentDecoded(address.username),
    percentDecoded(address.password),
  );
  address.username = '';
  address.password = '';
  const asWritten = request.url.replace(USER_PART, '$1');
  return {
    ...request,
    url: sameAddress(asWritten, address) ? asWritten : address.href,
    headers: { ...request.headers, Authorization: authorization },
  };
}

/** Whether `text` reads as `address`; a text too odd for the pattern above is sent as the parser writes it. */
function sameAddress(text: string, address: URL): boolean {
  try {
    return new URL(text).href === address.href;
  } catch {
    return false;
  }
}

/** Decodes each run of percent escapes that forms UTF-8; any other run stays as it is. */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[\da-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return 'Basic ' + btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/** The body as text; with a limit, reading stops once the text is longer, and the rest is given up. */
async function readBody(response: Response, maxLength: number | undefined): Promise<string> {
  if (maxLength === undefined || response.body === null) {
    return response.text();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return cut(text + decoder.decode(), maxLength);
    }
    text += decoder.decode(value, { stream: true });
    if (text.length > maxLength) {
      void reader.cancel().catch(() => undefined);
      return cut(text, maxLength);
    }
  }
}

/** The first `maxLength` units and the mark, without half of a character cut in two. */
function cut(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || text.length <= maxLength) {
    return text;
  }
  const last = text.charCodeAt(maxLength - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? maxLength - 1 : maxLength;
  return text.slice(0, end) + CUT_MARK;
}

/** Settles with the work's outcome, or fails once the time limit passes and gives the work up. */
function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpFailure(NO_ANSWER_TEXT));
      controller.abort();
    }, HTTP_TIME_LIMIT_MS);
    // a late outcome finds the promise settled and changes nothing
    work(controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

function withParams(url: string, params: Record<string, string> | undefined): string {
  const query = new URLSearchParams(params).toString();
  if (query === '') {
    return url;
  }
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The phone's plugin still hands a JSON answer over parsed; it is shown as text. */
function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) {
    return undefined;
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}
