/*
 * Answers the client's calls for proxy configuration, plans, orders and app settings. Handlers
 * that need an account first resolve the Authorization header through sessions and return its
 * failure envelope unchanged. Refusals are returned as envelopes with a code, not thrown as HTTP
 * errors. Settings are read from the shared world object at each request, so a change to it shows
 * in the next reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isVip } from '../accounts';
import {
  acceptsPayType,
  findProduct,
  PAY_METHODS,
  PRODUCTS,
  productJson,
  type OrderEndpoint,
} from '../catalog';
import type { BackendContext } from '../context';
import { Code, fail, ok } from '../envelope';
import { orderJson } from '../orders';
import { encryptConfig, renderConfig } from '../proxy-config';

interface ConfigBody {
  is_from_cn: boolean;
  platform: string;
  is_list_mode: boolean;
  config_type: string;
}

interface OrderBody {
  platform: string;
  product_id: string;
  pay_type: string;
}

const text = { type: 'string', minLength: 1, maxLength: 128 } as const;

/**
 * Unlike the admin schemas, this one does not forbid extra fields; it checks just the four that
 * the handler's body type declares.
 */
const configSchema = {
  body: {
    type: 'object',
    required: ['is_from_cn', 'platform', 'is_list_mode', 'config_type'],
    properties: {
      is_from_cn: { type: 'boolean' },
      platform: text,
      is_list_mode: { type: 'boolean' },
      config_type: text,
    },
  },
};

const orderSchema = {
  body: {
    type: 'object',
    required: ['platform', 'product_id', 'pay_type'],
    properties: { platform: text, product_id: text, pay_type: text },
  },
};

/** Proxy configuration, plans, payments and the app-wide settings. */
export function serviceRoutes(ctx: BackendContext) {
  const { sessions, orders, world } = ctx;

  return async function register(api: FastifyInstance): Promise<void> {
    api.post<{ Body: ConfigBody }>('/v1/auth/get_configs', { schema: configSchema }, async (request) => {
      const auth = sessions.authenticate(request.headers.authorization);
      if ('failure' in auth) return auth.failure;
      if (!isVip(auth.account)) return fail(Code.membershipRequired, 'Membership required');
      if (request.body.config_type !== 'cl') return fail(Code.invalid, 'Unsupported config_type');
      // Keeps the last 100 flags: slice(-99) leaves at most 99 and the new one is appended, so
      // with 100 stored the oldest drops out. The checks above come first, so a refused request
      // leaves no entry.
      world.configRequests = [...world.configRequests.slice(-99), request.body.is_from_cn];
      const template = request.body.is_from_cn ? ctx.templates.cn : ctx.templates.global;
      // The template is filled in per request, so a changed port or secret reaches the client with
      // its next fetch.
      return ok(encryptConfig(renderConfig(template, world.proxy), ctx.configKey));
    });

    api.get('/v2/products', async () => ok(PRODUCTS.map(productJson)));

    // The region in the path is fixed by the client; every region gets the same methods here.
    api.post('/v1/order/pay/methods/:region', async () => ok(PAY_METHODS));

    // Builds the handler for both order endpoints, which differ just in the payment types they
    // accept. Every check runs before orders.create, so a refused request creates no order.
    const createOrder = (endpoint: OrderEndpoint) => async (request: FastifyRequest<{ Body: OrderBody }>) => {
      const auth = sessions.authenticate(request.headers.authorization);
      if ('failure' in auth) return auth.failure;
      // Comes before the product and payment checks, so while a refusal is set, signed-in callers
      // get its text whatever they order.
      if (world.orderRefusal !== null) return fail(Code.invalid, world.orderRefusal);
      const product = findProduct(request.body.product_id);
      if (!product) return fail(Code.notFound, 'Unknown product');
      if (product.android_show !== '1' && product.android_show !== '2') {
        return fail(Code.invalid, 'This plan is not sold on Android');
      }
      if (!acceptsPayType(endpoint, request.body.pay_type)) {
        return fail(Code.invalid, 'This payment method is not taken here');
      }
      const order = orders.create(auth.account.id, product, request.body.pay_type);
      // The two identifiers have separate uses: the checkout value opens the payment page without
      // a session, while the order id is what a signed-in client asks about later.
      return ok({ order_str: `${ctx.origin}/pay/${order.checkout}`, order_id: order.id });
    };
    api.post<{ Body: OrderBody }>('/v1/auth/order/create', { schema: orderSchema }, createOrder('create'));
    api.post<{ Body: OrderBody }>(
      '/v1/auth/order/passion/create',
      { schema: orderSchema },
      createOrder('passion'),
    );

    api.get<{ Params: { id: string } }>('/v1/auth/order/:id', async (request) => {
      const auth = sessions.authenticate(request.headers.authorization);
      if ('failure' in auth) return auth.failure;
      const order = orders.byId(request.params.id);
      // Another account's order is reported exactly like a missing one.
      if (!order || order.account_id !== auth.account.id) return fail(Code.notFound, 'Order not found');
      return ok(orderJson(order));
    });

    api.get('/v1/version/:platform', async () => ok({ version: world.version }));

    api.get('/v2/config', async () =>
      ok([
        { name: 'show_server_msg', val: world.announcement },
        { name: 'show_code_version_android', val: world.version },
      ]),
    );
  };
}
