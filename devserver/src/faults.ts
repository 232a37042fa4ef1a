// Injected faults: rules set through /__dev/faults that make matching requests fail or stall.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { PassThrough, Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { errorBody, pathOf } from './http';

export interface FaultRule {
  /** Pattern on the request path without the query; `*` matches any run of characters. */
  path: string;
  /** Only requests whose query has each of these values (`{ "limit": "50" }`). */
  query?: Record<string, string>;
  /** Any method when absent. */
  method?: string;
  latencyMs?: number;
  status?: number;
  error?: string;
  malformed?: boolean;
  /** Answered as the body (with `status`, else 200) in place of the route's own answer. */
  body?: string;
  /** The content type `body` is sent as; JSON when not given. */
  contentType?: string;
  stallBodyMs?: number;
  /** Status and headers at once; the body only once `/__dev/faults/release` is called. */
  holdBody?: boolean;
  /** On the menu channel: drop open connections and refuse new ones. */
  dropSocket?: boolean;
  /** How many requests the rule affects; unlimited when absent. */
  times?: number;
}

const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
/** The longest delay a fault may put into an answer. */
export const MAX_FAULT_DELAY_MS = 600_000;
const delayMs = { type: 'integer', minimum: 0, maximum: MAX_FAULT_DELAY_MS };

export const faultRulesSchema = {
  type: 'object',
  required: ['rules'],
  additionalProperties: false,
  properties: {
    rules: {
      type: 'array',
      items: {
        type: 'object',
        required: ['path'],
        additionalProperties: false,
        properties: {
          path: { type: 'string', minLength: 1 },
          query: { type: 'object', additionalProperties: { type: 'string' } },
          method: { type: 'string', enum: methods },
          latencyMs: delayMs,
          status: { type: 'integer', minimum: 400, maximum: 599 },
          error: { type: 'string' },
          malformed: { type: 'boolean' },
          body: { type: 'string' },
          contentType: { type: 'string', minLength: 1 },
          stallBodyMs: delayMs,
          holdBody: { type: 'boolean' },
          dropSocket: { type: 'boolean' },
          times: { type: 'integer', minimum: 1 },
        },
      },
    },
  },
} as const;

// A body cut short in the middle of a member: JSON content type, not JSON.
const MALFORMED_BODY = '{"ok":true,"data":[{"id":';

interface ActiveRule {
  rule: FaultRule;
  pattern: RegExp;
  remaining: number | undefined;
}

function compilePattern(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

// A rule only counts against requests it can affect: dropSocket means nothing to plain HTTP.
function affects(rule: FaultRule, channel: boolean): boolean {
  if (rule.latencyMs || rule.status) return true;
  if (rule.body !== undefined) return !channel;
  return channel
    ? Boolean(rule.dropSocket)
    : Boolean(rule.malformed || rule.stallBodyMs || rule.holdBody);
}

function queryHolds(rule: FaultRule, search: URLSearchParams): boolean {
  return Object.entries(rule.query ?? {}).every(([key, value]) => search.get(key) === value);
}

export class Faults {
  private active: ActiveRule[] = [];
  private readonly held = new Set<() => void>();

  /** Replaces the previous set. */
  set(rules: FaultRule[]): void {
    this.active = rules.map((rule) => ({
      rule: { ...rule },
      pattern: compilePattern(rule.path),
      remaining: rule.times,
    }));
  }

  /** Drops every rule; bodies held back go out. */
  clear(): void {
    this.active = [];
    this.release();
  }

  /** Keeps a body back until `release`; `send` is called once, at most. */
  hold(send: () => void): () => void {
    this.held.add(send);
    return () => this.held.delete(send);
  }

  /** Sends every body held back; answers how many there were. */
  release(): number {
    const sends = [...this.held];
    this.held.clear();
    for (const send of sends) send();
    return sends.length;
  }

  /** The rules in force, `times` being what is left of each. */
  list(): FaultRule[] {
    return this.active.map(({ rule, remaining }) =>
      remaining === undefined ? { ...rule } : { ...rule, times: remaining },
    );
  }

  /** Whether a rule refuses the channel at `path`, without using up its `times`. */
  dropsChannel(path: string): boolean {
    return this.active.some(
      ({ rule, pattern }) =>
        rule.dropSocket && (rule.method ?? 'GET') === 'GET' && pattern.test(path),
    );
  }

  /** The first rule affecting this request, counted as used; exhausted rules are dropped. */
  take(
    method: string,
    path: string,
    channel: boolean,
    search = new URLSearchParams(),
  ): FaultRule | undefined {
    const found = this.active.find(
      ({ rule, pattern }) =>
        (rule.method === undefined || rule.method === method) &&
        pattern.test(path) &&
        queryHolds(rule, search) &&
        affects(rule, channel),
    );
    if (!found) return undefined;
    if (found.remaining !== undefined) {
      found.remaining -= 1;
      if (found.remaining === 0) this.active = this.active.filter((entry) => entry !== found);
    }
    return found.rule;
  }
}

// Status and headers go out at once; the body follows after `ms`.
function stallBody(res: ServerResponse, payload: unknown, ms: number): PassThrough {
  const body = new PassThrough();
  res.once('pipe', () => res.flushHeaders());
  const timer = setTimeout(() => {
    if (payload instanceof Readable) payload.pipe(body);
    else body.end(payload ?? undefined);
  }, ms);
  res.once('close', () => {
    clearTimeout(timer);
    body.destroy();
  });
  return body;
}

// Status and headers go out at once; the body follows when the faults release it.
function holdBody(res: ServerResponse, payload: unknown, faults: Faults): PassThrough {
  const body = new PassThrough();
  res.once('pipe', () => res.flushHeaders());
  const forget = faults.hold(() => {
    if (payload instanceof Readable) payload.pipe(body);
    else body.end(payload ?? undefined);
  });
  res.once('close', () => {
    forget();
    body.destroy();
  });
  return body;
}

export function installFaults(
  app: FastifyInstance,
  faults: Faults,
  isExempt: (path: string) => boolean,
): void {
  const stalls = new WeakMap<FastifyRequest, number | 'held'>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (isExempt(path)) return;
    const search = new URL(request.url, 'http://devserver').searchParams;
    const rule = faults.take(request.method, path, request.ws, search);
    if (!rule) return;
    if (rule.latencyMs) await sleep(rule.latencyMs);
    if (request.ws) {
      if (rule.dropSocket || rule.status) {
        const status = rule.status ?? 503;
        return reply.code(status).send(errorBody(rule.error ?? 'menu channel unavailable'));
      }
      return;
    }
    if (rule.holdBody) stalls.set(request, 'held');
    else if (rule.stallBodyMs) stalls.set(request, rule.stallBodyMs);
    if (rule.body !== undefined) {
      return reply
        .code(rule.status ?? 200)
        .type(rule.contentType ?? 'application/json; charset=utf-8')
        .send(rule.body);
    }
    if (rule.malformed) {
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(MALFORMED_BODY);
    }
    if (rule.status) {
      const message = rule.error ?? STATUS_CODES[rule.status] ?? 'injected failure';
      return reply.code(rule.status).send(errorBody(message));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const stall = stalls.get(request);
    if (stall === undefined) return payload;
    return stall === 'held'
      ? holdBody(reply.raw, payload, faults)
      : stallBody(reply.raw, payload, stall);
  });
}
