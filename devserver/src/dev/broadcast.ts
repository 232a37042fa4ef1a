import type { RouteModule } from '../context';
import { ok } from '../http';

export const broadcastControl: RouteModule = (app, ctx) => {
  app.post<{ Body: Record<string, unknown> }>(
    '/broadcast',
    { schema: { body: { type: 'object' } } },
    async (request) => ok({ sent: ctx.channel.broadcast(request.body) }),
  );
};
