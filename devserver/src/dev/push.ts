// The push stand-in: the devices registered for push messages, and test pushes for the web
// build, which has no Firebase. A browser's stand-in listens on an event stream
// (`GET /__dev/push/events`); `POST /__dev/push/send` hands a push to every page listening.
import type { ServerResponse } from 'node:http';

import type { RouteModule } from '../context';
import { ok } from '../http';
import { SECURITY_HEADERS } from '../web';

export const PUSH_EVENTS_PATH = '/push/events';

// A push as Firebase delivers one: an optional notification, data members that are all text.
const sendSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: {
        title: { type: 'string', maxLength: 200 },
        body: { type: 'string', maxLength: 1000 },
      },
    },
    data: {
      type: 'object',
      maxProperties: 20,
      additionalProperties: { type: 'string', maxLength: 1000 },
    },
    // Shown in the page's notification tray, as for an app in the background, rather than
    // handed to the app.
    background: { type: 'boolean' },
  },
} as const;

interface TestPush {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  background?: boolean;
}

export const pushControl: RouteModule = (app, ctx) => {
  // Open streams are connections, not state: a reset leaves the pages listening.
  const pages = new Set<ServerResponse>();

  // `listening`: the pages whose stand-in hears test pushes now.
  app.get('/push', async () =>
    ok({ registrations: ctx.state.push.registrations, listening: pages.size }),
  );

  app.get(PUSH_EVENTS_PATH, (request, reply) => {
    reply.hijack();
    // A stream waits for pushes as long as the page listens: no idle limit for it.
    request.raw.socket.setTimeout(0);
    const page = reply.raw;
    page.writeHead(200, {
      ...SECURITY_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A first line at once, so the page knows the stream is open.
    page.write(': listening\n\n');
    pages.add(page);
    request.raw.once('close', () => pages.delete(page));
  });

  app.post<{ Body: TestPush }>('/push/send', { schema: { body: sendSchema } }, async (request) => {
    const event = `data: ${JSON.stringify(request.body)}\n\n`;
    for (const page of pages) page.write(event);
    return ok({ sent: pages.size });
  });

  app.addHook('onClose', async () => {
    for (const page of pages) page.end();
    pages.clear();
  });
};

/**
 * Without dev controls the stream answers 204, which tells a page's event stream to stop for
 * good: a production page then asks once and says nothing in its console.
 */
export const pushStreamWithoutControls: RouteModule = (app) => {
  app.get(PUSH_EVENTS_PATH, async (_request, reply) => reply.code(204).send());
};
