import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from '../../guards';
import type { BackendContext } from '../context';
import { payErrorPage, payPage } from '../pay-page';

const UNKNOWN_ORDER = 'No such order.';

/** The host override file, the trace endpoint, the latency probe and the payment pages, outside "/api". */
export function publicRoutes(ctx: BackendContext) {
  const { world, orders } = ctx;

  return async function register(app: FastifyInstance): Promise<void> {
    // The app reads the host file and the trace with plain GETs, which need this header and no preflight.
    app.addHook('onSend', async (request, reply) => {
      reply.header('Vary', 'Origin');
      const origin = request.headers.origin;
      if (origin !== undefined && isLoopbackOrigin(origin))
        reply.header('Access-Control-Allow-Origin', origin);
    });

    app.get('/host_bl.txt', async (_request, reply) => {
      if (world.hostFile === null) return reply.code(404).type('text/plain').send('not found');
      return reply.type('text/plain; charset=utf-8').send(world.hostFile);
    });

    app.get('/cdn-cgi/trace', async (request, reply) => {
      const lines = [
        'fl=29f1',
        `h=${request.hostname}`,
        `ip=${request.ip}`,
        `ts=${(Date.now() / 1000).toFixed(3)}`,
        `visit_scheme=${request.protocol}`,
        `uag=${request.headers['user-agent'] ?? ''}`,
        'colo=DEV',
        'sliver=none',
        'http=http/1.1',
        `loc=${world.traceCountry}`,
        'tls=off',
        'sni=off',
        'warp=off',
        'gateway=off',
        'rbi=off',
        'kex=none',
      ];
      return reply.type('text/plain').send(`${lines.join('\n')}\n`);
    });

    // The latency probe the kernel's delay test is pointed at in the dev stack.
    app.get('/generate_204', async (_request, reply) => reply.code(204).send());

    // The pay button posts an ordinary HTML form; its fields are not needed.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, _body, done) => done(null, undefined),
    );

    app.get<{ Params: { checkout: string } }>('/pay/:checkout', async (request, reply) => {
      const order = orders.byCheckout(request.params.checkout);
      reply.type('text/html; charset=utf-8');
      if (!order) return reply.code(404).send(payErrorPage(UNKNOWN_ORDER));
      return reply.send(payPage(order, request.params.checkout));
    });

    app.post<{ Params: { checkout: string } }>('/pay/:checkout', async (request, reply) => {
      const outcome = orders.pay(request.params.checkout);
      if (outcome === 'unknown-order') {
        return reply.code(404).type('text/html; charset=utf-8').send(payErrorPage(UNKNOWN_ORDER));
      }
      if (outcome === 'paid') ctx.print(`order ${orders.byCheckout(request.params.checkout)!.id} paid`);
      // Back to the page, so that reloading it does not post again.
      return reply.redirect(`/pay/${encodeURIComponent(request.params.checkout)}`, 303);
    });
  };
}
