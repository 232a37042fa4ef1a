import { TenantConfig } from '../config/tenant_config';
import { FormatError } from '../core/errors';
import { createApiHttpClient, type HttpClient, type Query } from '../core/http_client';
import { readObject, type JsonObject, type Reader } from '../core/json';
import { readCategories, type Category } from '../models/models';

type JsonBody = Readonly<Record<string, unknown>>;

export interface ApiServiceOptions {
  /** The REST base; `TenantConfig.current.apiBaseUrl` when not given. */
  apiBaseUrl?: string;
  /** The tenant sent with each call; `TenantConfig.current.slug` when not given. */
  slug?: string;
  /** The client to send with; the standard API client on `apiBaseUrl` when not given. */
  http?: HttpClient;
}

/** Every answer the app uses is a JSON object: the envelope. */
function envelopeOf(body: unknown): JsonObject {
  return readObject(body, 'body');
}

/** The payload: an object or a list; the call's reader checks which. */
function dataOf(envelope: JsonObject): unknown {
  const data = envelope.data;
  if (Array.isArray(data)) return data;
  try {
    return readObject(data, 'data');
  } catch {
    throw new FormatError('data', 'object or array');
  }
}

/** An id from the network goes into a path as one segment, so it cannot change the path. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The single gateway to the backend's REST API. */
export class ApiService {
  private static shared: ApiService | undefined;

  /** The one instance every service and screen uses, created on first use. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  private readonly apiBaseUrl: string;
  private readonly slug: string;
  private readonly http: HttpClient;

  /** For tests and tools; the app uses `ApiService.instance`. */
  constructor(options: ApiServiceOptions = {}) {
    this.apiBaseUrl = options.apiBaseUrl ?? TenantConfig.current.apiBaseUrl;
    this.slug = options.slug ?? TenantConfig.current.slug;
    this.http = options.http ?? createApiHttpClient({ baseUrl: this.apiBaseUrl });
  }

  /** The whole menu. */
  getProducts(): Promise<Category[]> {
    return this.getList('/products', { tenant: this.slug }, readCategories);
  }

  /** The receipt's full address; no request is made. */
  receiptPdfUrl(orderId: string, phone: string): string {
    return (
      `${this.apiBaseUrl}/customer/orders/${segment(orderId)}` +
      `/receipt.pdf?phone=${encodeURIComponent(phone)}`
    );
  }

  // The call shapes. Each sends, unwraps the envelope and reads `data`; failures are thrown.

  private async getList<T>(path: string, query: Query, readList: Reader<T[]>): Promise<T[]> {
    return readList(dataOf(envelopeOf(await this.http.get(path, query))), 'data');
  }

  private async getObject<T>(path: string, query: Query | undefined, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.get(path, query))), 'data');
  }

  /** For the calls that also require `ok`: undefined unless `ok` is exactly true. */
  private async getWhenOk<T>(path: string, query: Query, read: Reader<T>): Promise<T | undefined> {
    const envelope = envelopeOf(await this.http.get(path, query));
    if (envelope.ok !== true) return undefined;
    return read(dataOf(envelope), 'data');
  }

  private async post<T>(path: string, body: JsonBody, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.post(path, body))), 'data');
  }

  private async patch<T>(path: string, body: JsonBody, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.patch(path, body))), 'data');
  }

  private async delete<T>(path: string, query: Query, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.delete(path, query))), 'data');
  }
}
