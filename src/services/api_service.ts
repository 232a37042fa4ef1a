import { TenantConfig } from '../config/tenant_config';
import { FormatError } from '../core/errors';
import { createApiHttpClient, type HttpClient, type Query } from '../core/http_client';
import { readObject, type JsonObject, type Reader } from '../core/json';
import { pathSegment } from '../core/path_segment';
import {
  addAddressBody,
  readAddressSuggestions,
  readSavedAddresses,
  setDefaultAddressBody,
  updateAddressBody,
  type AddressPatch,
  type AddressSuggestion,
  type NewAddress,
  type SavedAddress,
} from '../models/address';
import { readCategories, type Category } from '../models/models';
import {
  createOrderBody,
  OfferPreview,
  OrderSummary,
  PriceBreakdown,
  previewOrderBody,
  type NewOrderRequest,
  type OrderRequest,
} from '../models/order';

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

/** The search asks the backend only from this many characters on (surrounding blanks aside). */
const MIN_SEARCH_LENGTH = 3;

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

  /** The backend's quote of the order being checked out. */
  previewOrder(order: OrderRequest): Promise<PriceBreakdown> {
    return this.post(
      '/orders/preview',
      previewOrderBody(this.slug, order),
      PriceBreakdown.fromJson,
    );
  }

  /**
   * Places the order. A repeated `idempotencyKey` lets the backend answer the order it already
   * made instead of placing a second one when an answer was lost and the customer tries again.
   */
  createOrder(order: NewOrderRequest, idempotencyKey?: string): Promise<OrderSummary> {
    const headers =
      idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return this.post('/orders', createOrderBody(this.slug, order), OrderSummary.fromJson, headers);
  }

  /** One order as it stands now; sent without the tenant. Ids that name no order are refused. */
  async getOrder(orderId: string): Promise<OrderSummary> {
    return this.getObject(`/orders/${pathSegment(orderId)}`, undefined, OrderSummary.fromJson);
  }

  /** The offer behind a promo code, or undefined: every failure counts as an unknown code. */
  async validateOfferCode(code: string): Promise<OfferPreview | undefined> {
    try {
      return await this.getWhenOk(
        '/offers/validate',
        { tenant: this.slug, code },
        OfferPreview.fromJson,
      );
    } catch {
      return undefined;
    }
  }

  listAddresses(phone: string): Promise<SavedAddress[]> {
    return this.getList('/customer/addresses', { tenant: this.slug, phone }, readSavedAddresses);
  }

  /** Answers the customer's whole list after the change, as do the other address changes. */
  addAddress(phone: string, address: NewAddress): Promise<SavedAddress[]> {
    return this.post(
      '/customer/addresses',
      addAddressBody(this.slug, phone, address),
      readSavedAddresses,
    );
  }

  async updateAddress(phone: string, id: string, patch: AddressPatch): Promise<SavedAddress[]> {
    return this.patch(
      `/customer/addresses/${pathSegment(id)}`,
      updateAddressBody(this.slug, phone, patch),
      readSavedAddresses,
    );
  }

  async setDefaultAddress(phone: string, id: string): Promise<SavedAddress[]> {
    return this.patch(
      `/customer/addresses/${pathSegment(id)}/default`,
      setDefaultAddressBody(this.slug, phone),
      readSavedAddresses,
    );
  }

  async deleteAddress(phone: string, id: string): Promise<SavedAddress[]> {
    return this.delete(
      `/customer/addresses/${pathSegment(id)}`,
      { tenant: this.slug, phone },
      readSavedAddresses,
    );
  }

  /**
   * Address suggestions for the text as typed (blanks included). Never fails: a short query,
   * an answer without `ok` true and every failure give an empty list.
   */
  async autocompleteAddress(query: string): Promise<AddressSuggestion[]> {
    if (Array.from(query.trim()).length < MIN_SEARCH_LENGTH) return [];
    try {
      const found = await this.getWhenOk(
        '/customer/address-autocomplete',
        { q: query },
        readAddressSuggestions,
      );
      return found ?? [];
    } catch {
      return [];
    }
  }

  /** The receipt's full address; no request is made. Throws for an id that names no order. */
  receiptPdfUrl(orderId: string, phone: string): string {
    return (
      `${this.apiBaseUrl}/customer/orders/${pathSegment(orderId)}` +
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

  private async post<T>(
    path: string,
    body: JsonBody,
    read: Reader<T>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<T> {
    return read(
      dataOf(envelopeOf(await this.http.request('POST', path, { body, headers }))),
      'data',
    );
  }

  private async patch<T>(path: string, body: JsonBody, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.patch(path, body))), 'data');
  }

  private async delete<T>(path: string, query: Query, read: Reader<T>): Promise<T> {
    return read(dataOf(envelopeOf(await this.http.delete(path, query))), 'data');
  }
}
