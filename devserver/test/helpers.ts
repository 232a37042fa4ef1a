// Starts a devserver in this process on a free port, for tests that talk to it over HTTP.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildServer, type ServerOptions } from '../src/server';

/** `prepare` may add routes of its own before the server listens. */
export async function startServer(
  options: ServerOptions = {},
  prepare?: (app: FastifyInstance) => void,
) {
  const lines: string[] = [];
  const { app, ctx } = await buildServer({ log: (line) => lines.push(line), ...options });
  prepare?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, app, ctx, lines, close: () => app.close() };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export async function call(url: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export function postJson(url: string, body: unknown): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A temporary directory holding `files` (relative path -> content); removed by `remove()`. */
export function tempDir(files: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'devserver-test-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
