// Envelopes, failures and the error handler shared by every route.
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';

type SchemaPart = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

export interface Envelope<T> {
  ok: true;
  data: T;
}

export interface ErrorBody {
  ok: false;
  error: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { ok: true, data };
}

export function errorBody(message: string): ErrorBody {
  return { ok: false, error: message };
}

/** Thrown by a route to answer a failure: `throw new HttpProblem(404, 'order not found')`. */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpProblem';
  }
}

/** The request path without its query string (queries may hold personal data). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const partNames: Record<SchemaPart, string> = {
  body: 'body',
  querystring: 'query',
  params: 'params',
  headers: 'headers',
};

// "/rules/0/path" -> "body.rules[0].path"
function memberPath(part: string, instancePath: string): string {
  let path = part;
  for (const raw of instancePath.split('/').slice(1)) {
    const segment = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    path += /^\d+$/.test(segment) ? `[${segment}]` : `.${segment}`;
  }
  return path;
}

function describeIssue(part: string, issue: FastifySchemaValidationError): string {
  const path = memberPath(part, issue.instancePath);
  const params = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return `${path}.${String(params.missingProperty)}: is required`;
    case 'additionalProperties':
      return `${path}.${String(params.additionalProperty)}: is not allowed`;
    case 'enum':
      return `${path}: must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `${path}: ${issue.message ?? 'is invalid'}`;
  }
}

/** Fastify's `schemaErrorFormatter`: "body.phone: must be string". */
export function formatValidationErrors(
  issues: FastifySchemaValidationError[],
  part: SchemaPart,
): Error {
  const name = partNames[part] ?? part;
  return new Error(issues.map((issue) => describeIssue(name, issue)).join('; '));
}

// Fastify's own wording for body problems, made readable for API clients.
const fastifyMessages: Record<string, (request: FastifyRequest) => string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: () => 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: () => 'Empty JSON body',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: (request) =>
    `Unsupported content type ${request.headers['content-type'] ?? '(none)'}: send application/json`,
  FST_ERR_CTP_BODY_TOO_LARGE: () => 'Request body too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: () => 'Request body length does not match Content-Length',
};

function describeError(
  error: FastifyError | Error,
  request: FastifyRequest,
): { status: number; message: string } {
  if (error instanceof HttpProblem) return { status: error.status, message: error.message };
  const { statusCode, code } = error as Partial<FastifyError>;
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    const readable = code !== undefined ? fastifyMessages[code] : undefined;
    return { status: statusCode, message: readable ? readable(request) : error.message };
  }
  if (statusCode === 503) return { status: 503, message: 'server is shutting down' };
  return { status: 500, message: 'internal server error' };
}

export function handleError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message } = describeError(error, request);
  if (status === 500) {
    // A genuine bug: the stack goes to stderr, never to the client.
    console.error(`devserver: ${request.method} ${pathOf(request.url)} failed`, error);
  }
  if (reply.sent) return;
  void reply.code(status).send(errorBody(message));
}
