import { inject, Injectable, InjectionToken } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

export interface HttpRequest {
  url: string;
  method: 'get';
  headers?: Record<string, string>;
  params?: Record<string, string>;
}

export interface HttpAnswer {
  status: number;
  /** the body as text; absent when the answer has none */
  data?: string;
}

/** A failed request: a transport failure, or an answer with an error status. */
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
  factory: () => CapacitorHttp,
});

/** HTTP from the phone, outside the web view's cross-origin limits; a real fetch in a browser. */
@Injectable()
export class NativeHttpAdapter implements NativeHttpPort {
  private readonly plugin = inject(CAPACITOR_HTTP);

  async request(request: HttpRequest): Promise<HttpAnswer> {
    const answer = await this.plugin.request({ ...request, method: 'GET', responseType: 'text' });
    const data = bodyText(answer.data);
    // the plugin resolves with every status; an error status must not pass as a result
    if (answer.status >= 400) {
      throw new HttpFailure(data ? data : `HTTP ${answer.status}`, answer.status);
    }
    return { status: answer.status, data };
  }
}

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) {
    return undefined;
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}
