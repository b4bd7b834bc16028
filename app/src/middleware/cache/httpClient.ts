/**
 * A small HTTP client over fetch with request interceptors.
 *
 * Each interceptor has three hooks: `onRequest` passes the request on (possibly changed) or
 * answers it at once with a response of its own, in which case no answer hook runs for it;
 * `onResponse` sees every answer from the network; `onError` sees every failure. Answers are
 * decoded as JSON when marked as JSON, else as text. Statuses 200 to 299 are accepted; any
 * other status fails with an `HttpError` of kind 'badResponse' that carries the answer. A large
 * answer read elsewhere (in a worker) can be asked for as text.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A map or list is sent as JSON; a text as it stands. */
  readonly body?: unknown;
  /** Options for the interceptors (such as "refresh"). */
  readonly extra: Readonly<Record<string, unknown>>;
  /** Gives up when no answer has started after this many milliseconds (none by default). */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /** 'text' keeps a JSON answer as its text, for a reader that parses it elsewhere. */
  readonly responseType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  /** Absent for an answer made up by an interceptor (a cached copy). */
  readonly status?: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
}

export type HttpErrorKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(
      kind === 'badResponse'
        ? `Received invalid status code: ${String(response?.status)}`
        : kind === 'cancel'
          ? 'Request was cancelled'
          : kind === 'unknown'
            ? 'The request got no answer'
            : `Request timed out (${kind})`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'HttpError';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<HttpRequest | HttpResponse> | HttpRequest | HttpResponse;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  /** Passes the error on by throwing it (or another), or recovers with a response. */
  onError?(error: HttpError): Promise<HttpResponse> | HttpResponse;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly responseType?: 'json' | 'text';
}

function isResponse(v: HttpRequest | HttpResponse): v is HttpResponse {
  return 'data' in v && 'request' in v;
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The caller's headers over the JSON default; header names differ in letter case only, so one type is sent. */
function withDefaultContentType(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const own = headers ?? {};
  const typed = Object.keys(own).some((k) => k.toLowerCase() === 'content-type');
  return typed ? { ...own } : { 'content-type': JSON_CONTENT_TYPE, ...own };
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>(this.build('GET', url, undefined, options));
  }

  post<T = unknown>(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>(this.build('POST', url, body, options));
  }

  private build(method: HttpMethod, url: string, body: unknown, o: RequestOptions): HttpRequest {
    return {
      method,
      url,
      headers: withDefaultContentType(o.headers),
      ...(body === undefined ? {} : { body }),
      extra: { ...o.extra },
      ...(o.timeoutMs === undefined ? {} : { timeoutMs: o.timeoutMs }),
      ...(o.signal ? { signal: o.signal } : {}),
      ...(o.responseType ? { responseType: o.responseType } : {}),
    };
  }

  async request<T = unknown>(initial: HttpRequest): Promise<HttpResponse<T>> {
    let request = initial;
    for (const i of this.interceptors) {
      if (!i.onRequest) continue;
      const r = await i.onRequest(request);
      if (isResponse(r)) return r as HttpResponse<T>;
      request = r;
    }
    let response: HttpResponse;
    try {
      response = await this.send(request);
    } catch (e) {
      let error = e instanceof HttpError ? e : new HttpError('unknown', request, undefined, e);
      for (const i of this.interceptors) {
        if (!i.onError) continue;
        try {
          return (await i.onError(error)) as HttpResponse<T>;
        } catch (next) {
          error = next instanceof HttpError ? next : new HttpError('unknown', request, undefined, next);
        }
      }
      throw error;
    }
    for (const i of this.interceptors) {
      if (i.onResponse) response = await i.onResponse(response);
    }
    return response as HttpResponse<T>;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const onCallerAbort = (): void => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    let body: BodyInit | undefined;
    if (request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD') {
      body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
    }
    let res: Response;
    try {
      res = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
    } catch (e) {
      if (timedOut) throw new HttpError('connectionTimeout', request, undefined, e);
      if (request.signal?.aborted) throw new HttpError('cancel', request, undefined, e);
      throw new HttpError('unknown', request, undefined, e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    let data: unknown;
    try {
      const text = await res.text();
      const type = res.headers.get('content-type') ?? '';
      data = request.responseType !== 'text' && /[/+]json\b/i.test(type) && text !== '' ? (JSON.parse(text) as unknown) : text;
    } catch (e) {
      if (request.signal?.aborted) throw new HttpError('cancel', request, undefined, e);
      throw new HttpError(timedOut ? 'receiveTimeout' : 'unknown', request, undefined, e);
    } finally {
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
    const response: HttpResponse = { request, status: res.status, headers: headersOf(res.headers), data };
    if (res.status < 200 || res.status > 299) throw new HttpError('badResponse', request, response);
    return response;
  }
}
