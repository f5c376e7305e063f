/** What a request answered: its status, and its body as JSON where it is JSON, else as text ("" when empty). */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * Why a request failed: "ETIMEDOUT" when no answer came within the time-out, "ERR_BAD_REQUEST" (4xx)
 * or "ERR_BAD_RESPONSE" (any other status outside 200-299) with `response`, else the transport's own code (for example
 * "ECONNREFUSED") or "ERR_NETWORK".
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type QueryParams = Readonly<Record<string, string | number | boolean>>;

export interface RequestOptions {
  readonly params?: QueryParams;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpClient {
  /** The base address and fixed headers it was made with. */
  readonly baseUrl: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse>;
  delete(path: string, options?: RequestOptions): Promise<HttpResponse>;
}

export interface HttpClientSettings {
  /** Joined with each request's path; a path that is a whole address is used as it is. */
  readonly baseUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Headers worked out anew for every request (a fresh token, say); a failure here fails the request unsent. */
  readonly requestHeaders?: () => Promise<Readonly<Record<string, string>>>;
  readonly timeoutMs: number;
  /** The message of a time-out; "timeout of <ms>ms exceeded" without one. */
  readonly timeoutMessage?: string;
}

const ACCEPT = 'application/json, text/plain, */*';

function join(baseUrl: string | undefined, path: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || !baseUrl) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withParams(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

// JSON where the body is JSON; a body that is not stays text, as the service sent it.
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface TransportCause {
  readonly code?: unknown;
  readonly message?: unknown;
}

/** Node's fetch fails with "fetch failed" and the socket's error as the cause; a browser's without one. */
function transportFailure(error: unknown): HttpError {
  // Read by shape: the fetch of another realm (Node's, under a test runner) has errors of its own class.
  const cause: unknown = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const detail: TransportCause = typeof cause === 'object' && cause !== null ? (cause as TransportCause) : {};
  const code = typeof detail.code === 'string' ? detail.code : 'ERR_NETWORK';
  const message = typeof detail.message === 'string' && detail.message !== '' ? detail.message : 'Network Error';
  return new HttpError(message, code, undefined, { cause: error });
}

/** A JSON client over `fetch`: every request gives up after the time-out, and an answer outside 200-299 fails. */
export function createHttpClient(settings: HttpClientSettings): HttpClient {
  async function send(method: string, path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: ACCEPT, ...settings.headers };
    if (settings.requestHeaders) Object.assign(headers, await settings.requestHeaders());
    Object.assign(headers, options.headers);
    let payload: string | undefined;
    if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, settings.timeoutMs);
    try {
      let answer: Response;
      let text: string;
      try {
        answer = await fetch(withParams(join(settings.baseUrl, path), options.params), {
          method,
          headers,
          body: payload,
          signal: controller.signal,
        });
        text = await answer.text();
      } catch (error) {
        if (timedOut) {
          throw new HttpError(settings.timeoutMessage ?? `timeout of ${settings.timeoutMs}ms exceeded`, 'ETIMEDOUT', undefined, {
            cause: error,
          });
        }
        throw transportFailure(error);
      }
      const response: HttpResponse = { status: answer.status, data: parseBody(text) };
      if (answer.status < 200 || answer.status > 299) {
        const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
        throw new HttpError(`Request failed with status code ${answer.status}`, code, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    baseUrl: settings.baseUrl,
    headers: Object.freeze({ ...settings.headers }),
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
  };
}
