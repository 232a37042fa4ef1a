// Builds the devserver: the API, the menu channel, the web app and, in dev mode, the controls.
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { MenuChannel, registerChannel } from './channel';
import type { DevContext } from './context';
import { devControls } from './dev';
import { refuseOtherPages } from './dev/other_pages';
import { pushStreamWithoutControls } from './dev/push';
import { Faults, installFaults, MAX_FAULT_DELAY_MS } from './faults';
import { errorBody, formatValidationErrors, handleError, pathOf } from './http';
import { OrderProgress, type ProgressOptions } from './progress';
import { apiRoutes } from './routes';
import { createState, type StateOptions } from './state';
import {
  installSecurityHeaders,
  isAppRoute,
  registerWebApp,
  SECURITY_HEADERS,
  sendWebApp,
} from './web';

export const API_PREFIX = '/api/v1';
export const DEV_PREFIX = '/__dev';

const repoRoot = resolve(__dirname, '..', '..');

export interface ServerOptions {
  /** Dev mode (default): /__dev controls and faults on. */
  dev?: boolean;
  /** The built web app; the repository's dist/ by default. */
  webRoot?: string;
  /** Product images; devserver/images/ by default. */
  imagesRoot?: string;
  /** Receives one line per request; no request log when absent. */
  log?: (line: string) => void;
  /** Seed a generated menu of this many products instead of the fixture. */
  menuSize?: number;
  /** Order progress: the step time (`stepMs: 0` for none) and, for tests, clock and timers. */
  progress?: ProgressOptions;
  /** `CONNECTION_LIMITS` when not given; tests shorten them. */
  limits?: ConnectionLimits;
}

/** How long a connection may take over each part of its life, in milliseconds. */
export interface ConnectionLimits {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** An open keep-alive connection with no request in flight. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way (an answer included). */
  idleMs: number;
  /** How often Node looks for requests beyond `headersMs` and `requestMs`. */
  checkEveryMs: number;
}

/**
 * A client that trickles its headers or never finishes its body is cut off, and an idle
 * keep-alive connection goes as soon as Node's own default would have it go. Nothing the app
 * sends comes near these. Answers may stand still as long as an injected delay lasts; the menu
 * channel and the push stream leave these limits once open.
 */
export const CONNECTION_LIMITS: ConnectionLimits = Object.freeze({
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: MAX_FAULT_DELAY_MS + 60_000,
  checkEveryMs: 1_000,
});

export interface Devserver {
  app: FastifyInstance;
  ctx: DevContext;
}

function createContext(
  dev: boolean,
  stateOptions: StateOptions,
  progressOptions?: ProgressOptions,
): DevContext {
  const ctx: DevContext = {
    dev,
    state: createState(stateOptions),
    channel: new MenuChannel(),
    faults: new Faults(),
    progress: new OrderProgress(() => ctx.state, progressOptions),
    reset() {
      ctx.progress.stop();
      ctx.state = createState(stateOptions);
      ctx.faults.clear();
    },
  };
  return ctx;
}

const isDevPath = (path: string) => path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`);

/** A path parameter (an id) longer than this matches no route. */
export const MAX_PARAM_LENGTH = 100;

function frameworkProblem(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'Malformed URL: a percent escape in the path is not valid' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: paramTooLong };
    default:
      return { status: 500, message: 'internal server error' };
  }
}

const paramTooLong = `A path parameter is longer than ${MAX_PARAM_LENGTH} characters`;

// Problems of the connection itself (headers too large, a request that is not HTTP), answered
// before the socket goes, as Node and Fastify do, but with the envelope.
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request headers too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request timed out']
        : [400, 'Malformed request'];
  const body = JSON.stringify(errorBody(message));
  if (socket.writable) {
    const security = Object.entries(SECURITY_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n${security}` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

// Method and path only: query values and bodies may hold personal data.
function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${pathOf(url)} ${status} ${Math.round(ms)}ms`;
}

function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  const upgradeStarts = new WeakMap<IncomingMessage, number>();
  app.addHook('onRequest', async (request) => {
    if (request.ws) upgradeStarts.set(request.raw, performance.now());
  });
  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
  // An accepted upgrade never reaches onResponse.
  app.websocketServer.on('connection', (_socket, raw: IncomingMessage) => {
    const started = upgradeStarts.get(raw) ?? performance.now();
    log(requestLine('GET', raw.url ?? '', 101, performance.now() - started));
  });
}

// Known routes by method, so a wrong method answers 405 rather than 404.
function trackRoutes(app: FastifyInstance): (path: string) => string[] {
  const routes: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const source = route.url
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    for (const method of [route.method].flat()) {
      routes.push({ method, pattern: new RegExp(`^${source}$`) });
    }
  });
  return (path) => [
    ...new Set(routes.filter((route) => route.pattern.test(path)).map((route) => route.method)),
  ];
}

export async function buildServer(options: ServerOptions = {}): Promise<Devserver> {
  const dev = options.dev ?? true;
  const webRoot = options.webRoot ?? resolve(repoRoot, 'dist');
  const imagesRoot = options.imagesRoot ?? resolve(__dirname, '..', 'images');
  const ctx = createContext(dev, { menuSize: options.menuSize }, options.progress);
  const limits = options.limits ?? CONNECTION_LIMITS;

  const app = Fastify({
    logger: false,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    // Stalled answers and keep-alive sockets must not hold up a stop.
    forceCloseConnections: true,
    // Clients must send the right JSON types: no coercion, no silent dropping of members.
    // Query values therefore arrive as text; routes declare them as strings.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: formatValidationErrors,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Failures found before any route is chosen keep the API's envelope too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, message } = frameworkProblem(error);
      // Answered before any hook, so the headers are set here.
      void reply.code(status).headers(SECURITY_HEADERS).send(errorBody(message));
    },
    clientErrorHandler: answerClientError,
  });
  // A JSON API: plain text bodies are refused with 415 like any other non-JSON type.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(handleError);
  app.addHook('onClose', async () => ctx.progress.stop());

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // Answers are compressed as a production host would; request bodies never are.
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
  });
  installSecurityHeaders(app);
  if (options.log) installRequestLog(app, options.log);
  if (dev) installFaults(app, ctx.faults, isDevPath);
  const allowedMethods = trackRoutes(app);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return sendWebApp(reply, webRoot);
    }
    const allowed = allowedMethods(path);
    // The route exists, so only an over-long parameter can have kept it from matching.
    if (allowed.includes(request.method)) return reply.code(414).send(errorBody(paramTooLong));
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(errorBody(`${request.method} is not allowed on ${path}`));
    }
    return reply.code(404).send(errorBody(`not found: ${request.method} ${path}`));
  });

  registerWebApp(app, { webRoot, imagesRoot });
  registerChannel(app, ctx);
  await app.register(
    async (api) => {
      for (const addRoutes of apiRoutes) addRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  // Without dev mode only the push stream is there, to turn pages away quietly.
  const controls = dev ? devControls : [pushStreamWithoutControls];
  await app.register(
    async (scope) => {
      if (dev) refuseOtherPages(scope);
      for (const addControl of controls) addControl(scope, ctx);
    },
    { prefix: DEV_PREFIX },
  );
  return { app, ctx };
}
