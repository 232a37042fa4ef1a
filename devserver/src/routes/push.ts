// Push tokens the app registers, so the backend knows which device belongs to which customer.
import type { RouteModule } from '../context';
import { requiredPhone } from '../customer_state';
import { ok } from '../http';
import { knownTenant } from '../tenant_state';

const tenantSchema = { type: 'string', maxLength: 100 } as const;
const tokenSchema = { type: 'string', minLength: 1, maxLength: 4096 } as const;

const registerSchema = {
  type: 'object',
  required: ['tenant', 'token', 'platform'],
  additionalProperties: false,
  properties: {
    tenant: tenantSchema,
    token: tokenSchema,
    platform: { type: 'string', enum: ['android', 'ios'] },
    phone: { type: 'string', maxLength: 40 },
  },
} as const;

const unregisterSchema = {
  type: 'object',
  required: ['tenant', 'token'],
  additionalProperties: false,
  properties: { tenant: tenantSchema, token: tokenSchema },
} as const;

export const pushRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: { tenant: string; token: string; platform: string; phone?: string } }>(
    '/push/register',
    { schema: { body: registerSchema } },
    async (request) => {
      const { state } = ctx;
      const tenant = knownTenant(state, request.body.tenant);
      const { token, platform } = request.body;
      const phone = request.body.phone === undefined ? null : requiredPhone(request.body.phone);
      // One registration per device token: registering again (now with a phone) replaces it.
      const others = state.push.registrations.filter(
        (entry) => !(entry.tenant === tenant && entry.token === token),
      );
      const registration = {
        tenant,
        token,
        platform,
        phone,
        registeredAt: new Date().toISOString(),
      };
      state.push.registrations = [...others, registration];
      return ok({ registered: true });
    },
  );

  app.post<{ Body: { tenant: string; token: string } }>(
    '/push/unregister',
    { schema: { body: unregisterSchema } },
    async (request) => {
      const { state } = ctx;
      const tenant = knownTenant(state, request.body.tenant);
      const before = state.push.registrations.length;
      state.push.registrations = state.push.registrations.filter(
        (entry) => !(entry.tenant === tenant && entry.token === request.body.token),
      );
      // Unregistering an unknown token is no failure: the device is not registered either way.
      return ok({ unregistered: state.push.registrations.length < before });
    },
  );
};
