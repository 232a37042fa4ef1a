// Saved delivery addresses, kept per tenant and phone number, and the address search. Every
// change answers the customer's whole list, and a non-empty list always has exactly one default.
import { addressBook, savedAddresses, type SavedAddressRecord } from '../address_state';
import type { RouteModule } from '../context';
import { requiredPhone } from '../customer_state';
import { HttpProblem, ok } from '../http';
import { normalisePostcode, postcodeTable } from '../pricing';
import type { DevState } from '../state';
import { knownTenant } from '../tenant_state';

export const MAX_ADDRESSES = 20;
const MAX_SUGGESTIONS = 8;
const MIN_QUERY_LENGTH = 3;

// -------------------------------------------------------------------------------------------
// Changes.

function entryIn(list: SavedAddressRecord[], id: string): SavedAddressRecord {
  const entry = list.find((candidate) => candidate.id === id);
  if (!entry) throw new HttpProblem(404, 'address not found');
  return entry;
}

function makeDefault(list: SavedAddressRecord[], chosen: SavedAddressRecord): void {
  for (const entry of list) entry.isDefault = entry === chosen;
}

// -------------------------------------------------------------------------------------------
// Member checks beyond the schemas.

function postcodeOf(text: string, path: string): string {
  const postcode = normalisePostcode(text);
  if (!postcode) throw new HttpProblem(400, `${path}: must be a UK postcode, like KF1 2AB`);
  return postcode;
}

function filledText(text: string, path: string): string {
  const value = text.trim();
  if (value === '') throw new HttpProblem(400, `${path}: is blank`);
  return value;
}

/** Optional text: left out when adding, null in a patch; blank text is neither. */
function optionalText(text: string | null | undefined, path: string, absent: string) {
  if (text === undefined || text === null) return null;
  const value = text.trim();
  if (value === '') throw new HttpProblem(400, `${path}: must not be blank (${absent})`);
  return value;
}

// -------------------------------------------------------------------------------------------
// Address search over the postcode table and its streets.

interface Suggestion {
  label: string;
  line1: string;
  city: string;
  postcode: string;
  lat: number;
  lng: number;
}

// Abbreviations people type that are not the start of the word they stand for.
const ABBREVIATIONS: Record<string, string> = { rd: 'road', ln: 'lane', tce: 'terrace', wy: 'way' };

const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** Case-insensitive: every word typed starts a word of the street, town or postcode. */
export function searchAddresses(query: string): Suggestion[] {
  const words = wordsOf(query).map((word) => ABBREVIATIONS[word] ?? word);
  // A leading house number goes in front of the street rather than being searched for.
  const house = words.length > 1 && /^[0-9]+[a-z]?$/.test(words[0]) ? words.shift() : undefined;
  if (words.length === 0) return [];
  const compact = words.join('');
  const found: Suggestion[] = [];
  for (const entry of postcodeTable().postcodes) {
    const postcodeWords = wordsOf(entry.postcode);
    const postcodeCompact = postcodeWords.join('');
    for (const street of entry.streets) {
      const known = [...wordsOf(street), ...wordsOf(entry.city), ...postcodeWords];
      const matches =
        words.every((word) => known.some((candidate) => candidate.startsWith(word))) ||
        (compact.length >= 2 && postcodeCompact.startsWith(compact));
      if (!matches) continue;
      const line1 = house === undefined ? street : `${house.toUpperCase()} ${street}`;
      found.push({
        label: `${line1}, ${entry.city} ${entry.postcode}`,
        line1,
        city: entry.city,
        postcode: entry.postcode,
        lat: entry.lat,
        lng: entry.lng,
      });
      if (found.length === MAX_SUGGESTIONS) return found;
    }
  }
  return found;
}

// -------------------------------------------------------------------------------------------
// Schemas.

const tenantSchema = { type: 'string', maxLength: 100 } as const;
const phoneSchema = { type: 'string', maxLength: 40 } as const;
const line = { type: 'string', maxLength: 200 } as const;
const nullableLine = { type: ['string', 'null'], maxLength: 200 } as const;
const postcodeSchema = { type: 'string', maxLength: 16 } as const;
const notesSchema = { type: 'string', maxLength: 500 } as const;

const ownerQuery = {
  type: 'object',
  required: ['tenant', 'phone'],
  additionalProperties: false,
  properties: { tenant: tenantSchema, phone: phoneSchema },
} as const;

const ownerBody = ownerQuery;

const addBody = {
  type: 'object',
  required: ['tenant', 'phone', 'address'],
  additionalProperties: false,
  properties: {
    tenant: tenantSchema,
    phone: phoneSchema,
    address: {
      type: 'object',
      required: ['line1', 'city', 'postcode', 'setDefault'],
      additionalProperties: false,
      properties: {
        label: line,
        line1: line,
        line2: line,
        city: line,
        postcode: postcodeSchema,
        notes: notesSchema,
        setDefault: { type: 'boolean' },
      },
    },
  },
} as const;

// The default changes only through PATCH /:id/default, so `isDefault` is refused here.
const patchBody = {
  type: 'object',
  required: ['tenant', 'phone', 'patch'],
  additionalProperties: false,
  properties: {
    tenant: tenantSchema,
    phone: phoneSchema,
    patch: {
      type: 'object',
      additionalProperties: false,
      properties: {
        label: nullableLine,
        line1: line,
        line2: nullableLine,
        city: line,
        postcode: postcodeSchema,
        notes: { ...notesSchema, type: ['string', 'null'] },
      },
    },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 100 } },
} as const;

const searchQuery = {
  type: 'object',
  required: ['q'],
  additionalProperties: false,
  properties: { q: { type: 'string', maxLength: 200 } },
} as const;

interface Owner {
  tenant: string;
  phone: string;
}

interface AddBody extends Owner {
  address: {
    label?: string;
    line1: string;
    line2?: string;
    city: string;
    postcode: string;
    notes?: string;
    setDefault: boolean;
  };
}

interface PatchBody extends Owner {
  patch: {
    label?: string | null;
    line1?: string;
    line2?: string | null;
    city?: string;
    postcode?: string;
    notes?: string | null;
  };
}

function ownerOf(state: DevState, owner: Owner) {
  return { tenant: knownTenant(state, owner.tenant), phone: requiredPhone(owner.phone) };
}

export const addressRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Owner }>(
    '/customer/addresses',
    { schema: { querystring: ownerQuery } },
    async (request) => {
      const { tenant, phone } = ownerOf(ctx.state, request.query);
      return ok(savedAddresses(ctx.state, tenant, phone));
    },
  );

  app.post<{ Body: AddBody }>(
    '/customer/addresses',
    { schema: { body: addBody } },
    async (request, reply) => {
      const { state } = ctx;
      const { tenant, phone } = ownerOf(state, request.body);
      const { address } = request.body;
      const keep = 'leave it out instead';
      const entry: SavedAddressRecord = {
        id: '',
        label: optionalText(address.label, 'body.address.label', keep),
        line1: filledText(address.line1, 'body.address.line1'),
        line2: optionalText(address.line2, 'body.address.line2', keep),
        city: address.city.trim(),
        postcode: postcodeOf(address.postcode, 'body.address.postcode'),
        notes: optionalText(address.notes, 'body.address.notes', keep),
        isDefault: false,
      };
      const list = addressBook(state, tenant, phone, true);
      if (list.length >= MAX_ADDRESSES) {
        throw new HttpProblem(422, `an address book holds at most ${MAX_ADDRESSES} addresses`);
      }
      entry.id = `addr_${state.addresses.nextId++}`;
      list.push(entry);
      // The first address is the default whatever was asked.
      if (address.setDefault || list.length === 1) makeDefault(list, entry);
      return reply.code(201).send(ok(savedAddresses(state, tenant, phone)));
    },
  );

  app.patch<{ Params: { id: string }; Body: PatchBody }>(
    '/customer/addresses/:id',
    { schema: { params: idParams, body: patchBody } },
    async (request) => {
      const { state } = ctx;
      const { tenant, phone } = ownerOf(state, request.body);
      const entry = entryIn(addressBook(state, tenant, phone), request.params.id);
      const { patch } = request.body;
      const clear = 'send null to clear it';
      // Checked as a whole before any member changes, so a refused patch changes nothing.
      const changes: Partial<SavedAddressRecord> = {
        ...(patch.label !== undefined && {
          label: optionalText(patch.label, 'body.patch.label', clear),
        }),
        ...(patch.line1 !== undefined && { line1: filledText(patch.line1, 'body.patch.line1') }),
        ...(patch.line2 !== undefined && {
          line2: optionalText(patch.line2, 'body.patch.line2', clear),
        }),
        ...(patch.city !== undefined && { city: patch.city.trim() }),
        ...(patch.postcode !== undefined && {
          postcode: postcodeOf(patch.postcode, 'body.patch.postcode'),
        }),
        ...(patch.notes !== undefined && {
          notes: optionalText(patch.notes, 'body.patch.notes', clear),
        }),
      };
      Object.assign(entry, changes);
      return ok(savedAddresses(state, tenant, phone));
    },
  );

  app.patch<{ Params: { id: string }; Body: Owner }>(
    '/customer/addresses/:id/default',
    { schema: { params: idParams, body: ownerBody } },
    async (request) => {
      const { state } = ctx;
      const { tenant, phone } = ownerOf(state, request.body);
      const list = addressBook(state, tenant, phone);
      makeDefault(list, entryIn(list, request.params.id));
      return ok(savedAddresses(state, tenant, phone));
    },
  );

  app.delete<{ Params: { id: string }; Querystring: Owner }>(
    '/customer/addresses/:id',
    { schema: { params: idParams, querystring: ownerQuery } },
    async (request) => {
      const { state } = ctx;
      const { tenant, phone } = ownerOf(state, request.query);
      const list = addressBook(state, tenant, phone);
      const entry = entryIn(list, request.params.id);
      list.splice(list.indexOf(entry), 1);
      // Losing the default passes it to the first address left.
      if (entry.isDefault && list.length > 0) makeDefault(list, list[0]);
      return ok(savedAddresses(state, tenant, phone));
    },
  );

  app.get<{ Querystring: { q: string } }>(
    '/customer/address-autocomplete',
    { schema: { querystring: searchQuery } },
    async (request) => {
      // Too short to search is a refusal the app treats as no suggestions.
      if (request.query.q.trim().length < MIN_QUERY_LENGTH) {
        return {
          ok: false,
          error: `type at least ${MIN_QUERY_LENGTH} characters to search`,
          data: [],
        };
      }
      return ok(searchAddresses(request.query.q));
    },
  );
};
