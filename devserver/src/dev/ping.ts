// Lets a page know it talks to the devserver: a browser registers its development push token
// only with a backend that answers here.
import type { RouteModule } from '../context';
import { ok } from '../http';

export const pingControl: RouteModule = (app) => {
  app.get('/ping', async () => ok({ devserver: true }));
};
