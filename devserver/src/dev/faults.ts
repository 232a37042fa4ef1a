import { CHANNEL_PATH } from '../channel';
import type { RouteModule } from '../context';
import { type FaultRule, faultRulesSchema } from '../faults';
import { ok } from '../http';

export const faultsControl: RouteModule = (app, ctx) => {
  app.get('/faults', async () => ok({ rules: ctx.faults.list() }));

  app.post<{ Body: { rules: FaultRule[] } }>(
    '/faults',
    { schema: { body: faultRulesSchema } },
    async (request) => {
      ctx.faults.set(request.body.rules);
      if (ctx.faults.dropsChannel(CHANNEL_PATH)) ctx.channel.terminateAll();
      return ok({ rules: ctx.faults.list() });
    },
  );

  // Sends the bodies that `holdBody` rules keep back.
  app.post('/faults/release', async () => ok({ released: ctx.faults.release() }));

  app.delete('/faults', async () => {
    ctx.faults.clear();
    return ok({ rules: [] });
  });
};
