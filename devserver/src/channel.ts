// The menu channel: a WebSocket per app through which menu changes are announced.
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { HttpProblem } from './http';
import { DEFAULT_TENANT_ID, findTenant, type TenantSlice } from './tenant_state';

export const CHANNEL_PATH = '/ws';

// WebSocket close code for a policy violation.
const POLICY_VIOLATION = 1008;

interface Client {
  socket: WebSocket;
  tenantId: string;
  customer: boolean;
}

export class MenuChannel {
  private readonly clients = new Set<Client>();

  join(socket: WebSocket, tenantId: string, role: unknown): void {
    const client = { socket, tenantId, customer: role === 'customer' };
    this.clients.add(client);
    socket.on('close', () => this.clients.delete(client));
  }

  /** Sends `message` as a JSON text frame to the tenant's customers; answers how many. */
  broadcast(message: object, tenantId: string = DEFAULT_TENANT_ID): number {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const { socket, tenantId: tenant, customer } of this.clients) {
      if (customer && tenant === tenantId && socket.readyState === WebSocket.OPEN) {
        socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  /** Drops every connection without a closing handshake, as a failing network would. */
  terminateAll(): void {
    for (const { socket } of this.clients) socket.terminate();
    this.clients.clear();
  }

  get size(): number {
    return this.clients.size;
  }
}

/** What the channel route reads; the `DevContext` is one. */
export interface ChannelHost {
  /** Replaced on reset, so read at each connection. */
  readonly state: TenantSlice;
  readonly channel: MenuChannel;
}

export function registerChannel(app: FastifyInstance, ctx: ChannelHost): void {
  app.route({
    method: 'GET',
    url: CHANNEL_PATH,
    handler: (_request, reply) => {
      reply.header('upgrade', 'websocket');
      throw new HttpProblem(426, 'the menu channel needs a WebSocket connection');
    },
    wsHandler: (socket, request) => {
      const { tenantId, role } = request.query as Record<string, unknown>;
      const tenant = findTenant(ctx.state, tenantId);
      if (!tenant) {
        socket.close(POLICY_VIOLATION, 'unknown tenantId');
        return;
      }
      ctx.channel.join(socket, tenant.slug, role);
    },
  });
}
