/*
 * Exposes the operations of a BackendAdmin object as HTTP routes. A request first meets the
 * onRequest hook, which checks where it comes from and its content type, then the JSON schema of
 * its route, and then the handler, which calls one admin method. No settings are kept here: state
 * lives behind the admin object. A normal return is wrapped in the ok envelope, while a thrown
 * AdminError travels to the error handler and becomes a reply with its own status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../../guards';
import { AdminError, type BackendAdmin, type MembershipChange } from '../admin';
import { ok } from '../envelope';
import type { ProxyRuntime } from '../world';

function fromLoopback(request: FastifyRequest): boolean {
  const ip = request.ip.replace(/^::ffff:/, '');
  return (ip.startsWith('127.') || ip === '::1') && isLoopbackHost(request.headers.host);
}

const account = { type: 'string', minLength: 1 } as const;

/**
 * Unknown fields are outside the shape. Fastify's default Ajv options strip such fields silently,
 * so the 400 that world.test.ts expects depends on the options the app is created with as well as
 * on this flag.
 */
function bodyOf(required: string[], properties: Record<string, object>) {
  return { body: { type: 'object', required, properties, additionalProperties: false } };
}

/**
 * A field typed as string or null takes null as a value of its own, not as "left out". In
 * proxyRuntime nothing is required, so a caller may send just the settings it wants to change.
 */
const schemas = {
  membership: bodyOf(['account', 'vip'], {
    account,
    vip: { type: 'boolean' },
    expiresAt: { type: 'string' },
  }),
  account: bodyOf(['account'], { account }),
  announcement: bodyOf(['message'], { message: { type: 'string' } }),
  version: bodyOf(['version'], { version: { type: 'string' } }),
  trace: bodyOf(['country'], { country: { type: 'string' } }),
  hostFile: bodyOf(['content'], { content: { type: ['string', 'null'] } }),
  proxyRuntime: bodyOf([], {
    controllerPort: { type: 'integer' },
    mixedPort: { type: 'integer' },
    secret: { type: ['string', 'null'] },
    wrap: { type: ['string', 'null'] },
  }),
  configTemplate: bodyOf(['region', 'template'], {
    region: { type: 'string' },
    template: { type: ['string', 'null'] },
  }),
  code: { querystring: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } } },
};

/**
 * The action must be synchronous: a promise it returned would not be awaited. If it throws, ok()
 * is not reached and the error goes to the error handler.
 */
function done(action: () => void) {
  action();
  return ok();
}

/** The admin API over HTTP: the same levers as the in-process helpers, for 127.0.0.1 only. */
export function adminRoutes(admin: BackendAdmin) {
  return async function register(app: FastifyInstance): Promise<void> {
    // onRequest runs before the body is parsed, so a refused request costs no parsing or
    // validation.
    app.addHook('onRequest', async (request, reply) => {
      if (!fromLoopback(request)) return reply.code(403).send({ code: 403, message: 'loopback only' });
      // Demanding JSON forces a CORS preflight, so a foreign page cannot post a simple form here.
      if (request.method === 'POST' && !request.headers['content-type']?.startsWith('application/json')) {
        return reply.code(415).send({ code: 415, message: 'send JSON' });
      }
    });
    // Errors other than AdminError, schema failures among them, are thrown again for the error
    // handler of the enclosing scope.
    app.setErrorHandler(async (error, _request, reply) => {
      if (error instanceof AdminError)
        return reply.code(error.status).send({ code: error.status, message: error.message });
      throw error;
    });

    app.post<{ Body: { account: string } & MembershipChange }>(
      '/membership',
      { schema: schemas.membership },
      async ({ body }) => done(() => admin.setMembership(body.account, body)),
    );
    app.post<{ Body: { message: string } }>(
      '/announcement',
      { schema: schemas.announcement },
      async ({ body }) => done(() => admin.postAnnouncement(body.message)),
    );
    app.post<{ Body: { version: string } }>('/version', { schema: schemas.version }, async ({ body }) =>
      done(() => admin.publishVersion(body.version)),
    );
    app.post<{ Body: { account: string } }>(
      '/account/delete',
      { schema: schemas.account },
      async ({ body }) => done(() => admin.deleteAccount(body.account)),
    );
    app.post<{ Body: { account: string } }>('/device-limit', { schema: schemas.account }, async ({ body }) =>
      done(() => admin.forceDeviceLimit(body.account)),
    );
    app.post<{ Body: { country: string } }>('/trace', { schema: schemas.trace }, async ({ body }) =>
      done(() => admin.setTraceCountry(body.country)),
    );
    app.post<{ Body: { content: string | null } }>(
      '/host-file',
      { schema: schemas.hostFile },
      async ({ body }) => done(() => admin.setHostFile(body.content)),
    );
    // Raises the body limit for this route to 8 MiB (8,388,608 bytes), as Fastify's default of 1
    // MiB could be too small for a full template.
    app.post<{ Body: { region: string; template: string | null } }>(
      '/config-template',
      { schema: schemas.configTemplate, bodyLimit: 8 * 1024 * 1024 },
      async ({ body }) => done(() => admin.setConfigTemplate(body.region, body.template)),
    );
    app.post<{ Body: Partial<ProxyRuntime> }>(
      '/proxy-runtime',
      { schema: schemas.proxyRuntime },
      async ({ body }) => done(() => admin.setProxyRuntime(body)),
    );
    app.get('/config-requests', async () => ok({ is_from_cn: admin.configRequests() }));
    app.get<{ Querystring: { email: string } }>(
      '/verification-code',
      { schema: schemas.code },
      async ({ query }) => {
        const code = admin.lastVerificationCode(query.email);
        // Thrown rather than sent, so that the reply gets the same form as other admin failures.
        if (code === undefined) throw new AdminError(404, 'no live code for this address');
        return ok({ code });
      },
    );

    // Returns the result instead of using done(), because the caller needs it: paid is true for
    // the call that settles the order and false for a repeat.
    app.post<{ Body: { order: string } }>(
      '/order/pay',
      { schema: bodyOf(['order'], { order: { type: 'string', minLength: 1 } }) },
      async ({ body }) => ok({ paid: admin.payOrder(body.order) }),
    );
    app.post<{ Body: { message: string | null } }>(
      '/order/refusal',
      { schema: bodyOf(['message'], { message: { type: ['string', 'null'] } }) },
      async ({ body }) => done(() => admin.refuseOrders(body.message)),
    );
  };
}
