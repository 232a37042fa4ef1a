import { TenantConfig } from '../config/tenant_config';
import { HttpError, NetworkError, TimeoutError, type TimeoutPhase } from './errors';
import { parseJson, readObject, type JsonObject } from './json';
import { timers } from './timers';

export type QueryValue = string | number | boolean | null | undefined;
/** Keys are written in the given order; an absent value gives the bare key. */
export type Query = Readonly<Record<string, QueryValue>>;
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Prefix of every path; without one, paths are full addresses. */
  baseUrl?: string;
  /** Until the response headers arrive; no limit when not given. */
  connectTimeoutMs?: number;
  /** From the headers until the body is complete; no limit when not given. */
  receiveTimeoutMs?: number;
  /** The platform's fetch when not given (looked up at call time). */
  fetch?: FetchFunction;
}

export interface RequestOptions {
  query?: Query;
  /** Sent as JSON when given. */
  body?: unknown;
  /** Request headers of the call's own; the JSON content type is set by the client. */
  headers?: Readonly<Record<string, string>>;
}

/** `a=1&b&c=x%20y`: values (and keys) URI-encoded, absent values as bare keys. */
export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) =>
      value === undefined || value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

export function buildUrl(baseUrl: string | undefined, path: string, query?: Query): string {
  let url = baseUrl === undefined ? path : baseUrl.replace(/\/+$/, '') + path;
  const search = query === undefined ? '' : buildQuery(query);
  if (search !== '') url += (url.includes('?') ? '&' : '?') + search;
  return url;
}

/** The backend's own text from an error body `{ "error": "..." }` or `{ "message": "..." }`. */
function backendMessage(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let body: JsonObject;
  try {
    body = readObject(parseJson(text), 'body');
  } catch {
    return undefined;
  }
  for (const key of ['error', 'message']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** Decodes a JSON answer; an empty body (as in a 204) is `undefined`. */
function decodeJson(text: string): unknown {
  return text.trim() === '' ? undefined : parseJson(text);
}

/** A downloaded file. */
export interface Download {
  readonly bytes: ArrayBuffer;
  /** The `content-type` header as sent; none without one. */
  readonly contentType: string | undefined;
}

/** A small JSON client over fetch; a status outside 200–299 is a failure. */
export class HttpClient {
  readonly baseUrl: string | undefined;
  readonly connectTimeoutMs: number | undefined;
  readonly receiveTimeoutMs: number | undefined;
  private readonly fetchFunction: FetchFunction | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.fetchFunction = options.fetch;
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.request('GET', path, { query });
  }

  post(path: string, body: unknown, query?: Query): Promise<unknown> {
    return this.request('POST', path, { query, body });
  }

  patch(path: string, body: unknown, query?: Query): Promise<unknown> {
    return this.request('PATCH', path, { query, body });
  }

  delete(path: string, query?: Query): Promise<unknown> {
    return this.request('DELETE', path, { query });
  }

  /** Sends a request and answers its decoded JSON body. */
  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const text = await this.exchange(method, path, options, (response) => response.text());
    return decodeJson(text);
  }

  /** GETs a file as raw bytes (a receipt PDF), with the content type it was sent as. */
  getBytes(path: string, query?: Query): Promise<Download> {
    return this.exchange('GET', path, { query }, async (response) => ({
      bytes: await response.arrayBuffer(),
      contentType: response.headers.get('content-type') ?? undefined,
    }));
  }

  private async exchange<T>(
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    readBody: (response: Response) => Promise<T>,
  ): Promise<T> {
    const url = buildUrl(this.baseUrl, path, options.query);
    const controller = new AbortController();
    const init: RequestInit = { method, signal: controller.signal };
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(options.body);
    }
    if (Object.keys(headers).length > 0) init.headers = headers;

    // Which limit ran out, if one did: the abort it causes surfaces as an ordinary rejection.
    let expired: { phase: TimeoutPhase; ms: number } | undefined;
    const startTimer = (phase: TimeoutPhase, ms: number | undefined) =>
      ms === undefined
        ? undefined
        : timers.setTimeout(() => {
            expired = { phase, ms };
            controller.abort();
          }, ms);
    const timeoutError = () => (expired ? new TimeoutError(expired.phase, expired.ms) : undefined);

    const fetchFunction = this.fetchFunction ?? globalThis.fetch;
    let response: Response;
    let timer = startTimer('connect', this.connectTimeoutMs);
    try {
      response = await fetchFunction(url, init);
    } catch {
      // Never pass on the platform's error: its text may carry the address and so the query.
      throw timeoutError() ?? new NetworkError();
    } finally {
      timers.clearTimeout(timer);
    }

    timer = startTimer('receive', this.receiveTimeoutMs);
    try {
      if (response.status < 200 || response.status > 299) {
        const text = await response.text().catch(() => undefined);
        throw new HttpError(response.status, backendMessage(text));
      }
      return await readBody(response);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw timeoutError() ?? new NetworkError('The connection to the server was lost');
    } finally {
      timers.clearTimeout(timer);
    }
  }
}

const API_TIMEOUT_MS = 15_000;
const BACKEND_CONNECT_TIMEOUT_MS = 10_000;

/** The `ApiService` client: base `apiBaseUrl`, 15 s to connect, 15 s to receive. */
export function createApiHttpClient(
  options: { baseUrl?: string; fetch?: FetchFunction } = {},
): HttpClient {
  return new HttpClient({
    baseUrl: options.baseUrl ?? TenantConfig.current.apiBaseUrl,
    connectTimeoutMs: API_TIMEOUT_MS,
    receiveTimeoutMs: API_TIMEOUT_MS,
    fetch: options.fetch,
  });
}

/** The customer and push clients: base `backendOrigin`, 10 s to connect, no receive limit. */
export function createBackendHttpClient(
  options: { baseUrl?: string; fetch?: FetchFunction } = {},
): HttpClient {
  return new HttpClient({
    baseUrl: options.baseUrl ?? TenantConfig.current.backendOrigin,
    connectTimeoutMs: BACKEND_CONNECT_TIMEOUT_MS,
    fetch: options.fetch,
  });
}

/** The receipt download: full addresses, no time limits. */
export function createDownloadHttpClient(options: { fetch?: FetchFunction } = {}): HttpClient {
  return new HttpClient({ fetch: options.fetch });
}
