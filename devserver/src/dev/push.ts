// What devices have registered for push messages, for tests and for trying the app by hand.
import type { RouteModule } from '../context';
import { ok } from '../http';

export const pushControl: RouteModule = (app, ctx) => {
  app.get('/push', async () => ok({ registrations: ctx.state.push.registrations }));
};
