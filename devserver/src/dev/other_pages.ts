// Any page the developer has open may send a simple POST to 127.0.0.1 (no preflight, and
// `mode: 'no-cors'` needs no answer to do harm), and several controls change state without a
// body. So a state-changing control answers only requests that come from no page (tools,
// tests) or from the app's own pages on this address.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpProblem } from '../http';

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

// The server listens on the loopback address only; another host name that reaches it is a
// page's DNS rebinding, whose Origin would then match its Host.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

export const OTHER_PAGE_MESSAGE =
  'dev controls answer only the app on this address and tools without a page';

function fromOtherPage(request: FastifyRequest): boolean {
  const { origin, host } = request.headers;
  const site = request.headers['sec-fetch-site'];
  // Browsers send both with every request they make; tools send neither.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  if (origin === undefined) return false;
  if (host === undefined || !LOOPBACK_HOST.test(host)) return true;
  return origin.toLowerCase() !== `http://${host.toLowerCase()}`;
}

/** Refuses state-changing requests that a browser made for another site's page (403). */
export function refuseOtherPages(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (READ_ONLY.has(request.method)) return;
    if (fromOtherPage(request)) throw new HttpProblem(403, OTHER_PAGE_MESSAGE);
  });
}
