import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { AbuseGuard, DEFAULT_LIMITS, type AbuseLimits } from './abuse-limits';
import { Accounts } from './accounts';
import { createAdmin, type BackendAdmin } from './admin';
import { VerificationCodes } from './codes';
import type { BackendContext } from './context';
import { Database } from './database';
import { isLoopbackOrigin } from '../guards';
import { apiErrorHandler, apiNotFound, frameworkErrorHandler, plainErrorHandler } from './errors';
import { Orders } from './orders';
import { Passwords, type KeyDerivation } from './passwords';
import { configKeyBytes, DEFAULT_CONFIG_KEY, loadTemplates } from './proxy-config';
import { accountRoutes } from './routes/account-routes';
import { adminRoutes } from './routes/admin-routes';
import { publicRoutes } from './routes/public-routes';
import { serviceRoutes } from './routes/service-routes';
import { SCHEMA } from './schema';
import { Sessions } from './sessions';
import { createWorld } from './world';

export { DEFAULT_LIMITS, NO_LIMITS, type AbuseLimits } from './abuse-limits';
export { AdminError, type BackendAdmin, type MembershipChange } from './admin';
export type { ConfigWrap, ProxyRuntime } from './world';
export { DEFAULT_CONFIG_KEY };

export interface BackendOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** SQLite file to load and keep up to date; without it the database lives in memory. */
  dbFile?: string;
  /** AES-256 key of the proxy configuration as 32 UTF-8 bytes. */
  configKey?: string;
  /** Print requests and verification codes to the console. */
  log?: boolean;
  /** The slow step of the password hash (scrypt by default); tests count its calls through it. */
  keyDerivation?: KeyDerivation;
  /** How often codes are sent and passwords tried (DEFAULT_LIMITS unless set). */
  limits?: AbuseLimits;
  /** The clock of those limits, epoch milliseconds; tests move it on. */
  clock?: () => number;
}

export interface Backend {
  /** "http://127.0.0.1:<port>": also the host of the trace endpoint. */
  origin: string;
  /** The API base URL, `${origin}/api`. */
  apiUrl: string;
  /** URL of the host override file, `${origin}/host_bl.txt`. */
  hostFileUrl: string;
  admin: BackendAdmin;
  close(): Promise<void>;
}

/** Every header the client sends, so that browsers let the app's requests through. */
const CLIENT_HEADERS = [
  'Authorization',
  'Content-Type',
  'Content-Language',
  'Cookie',
  'X-CLIENT-PLATFORM',
  'X-CLIENT-VERSION',
  'X-Device-Id',
];

/** Accepts an empty JSON body as no body: the client posts some operations without one. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.length === 0) done(null, undefined);
    else parseJson(request, text, done);
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const configKey = configKeyBytes(options.configKey ?? DEFAULT_CONFIG_KEY);
  const db = await Database.open(SCHEMA, options.dbFile);
  const accounts = new Accounts(db);
  const print = options.log ? (line: string) => console.log(`[backend] ${line}`) : () => {};
  const ctx: BackendContext = {
    db,
    accounts,
    sessions: new Sessions(db, accounts),
    codes: new VerificationCodes(db),
    passwords: new Passwords(options.keyDerivation),
    abuse: new AbuseGuard(options.limits ?? DEFAULT_LIMITS, options.clock),
    orders: new Orders(db, accounts),
    world: createWorld(),
    templates: loadTemplates(),
    configKey,
    origin: '',
    print,
  };
  const admin = createAdmin(ctx);

  // Types are checked as sent: a client that sends "true" for true should hear about it. A field a
  // schema does not name is refused rather than dropped, so that a mistyped one is not silently ignored.
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Replies are JSON.stringify'd: no route declares a response schema, and the default factory would
    // load fast-json-stringify all the same, about half of what a first backend in a process costs to
    // start. A route that declares one fails at start-up rather than being served without it.
    schemaController: {
      compilersFactory: {
        buildSerializer: () => () => {
          throw new Error('response schemas are not compiled by the reference backend');
        },
      },
    },
    frameworkErrors: frameworkErrorHandler,
  });
  acceptEmptyJson(app);
  app.setErrorHandler(plainErrorHandler);
  // The route pattern is printed, never the raw URL, which may hold a checkout token.
  app.addHook('onResponse', async (request, reply) => {
    print(`${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]} ${reply.statusCode}`);
  });

  await app.register(
    async (api) => {
      // Only the app's requests need CORS; the admin API is called from Node alone and gets none.
      await api.register(cors, {
        origin: (origin, callback) => callback(null, origin !== undefined && isLoopbackOrigin(origin)),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: CLIENT_HEADERS,
        maxAge: 600,
      });
      api.setErrorHandler(apiErrorHandler);
      api.setNotFoundHandler(apiNotFound);
      await api.register(accountRoutes(ctx));
      await api.register(serviceRoutes(ctx));
    },
    { prefix: '/api' },
  );
  await app.register(publicRoutes(ctx));
  await app.register(adminRoutes(admin), { prefix: '/admin' });

  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  ctx.origin = `http://127.0.0.1:${port}`;
  const apiUrl = `${ctx.origin}/api`;
  ctx.world.hostFile = `${apiUrl}\n`;

  return {
    origin: ctx.origin,
    apiUrl,
    hostFileUrl: `${ctx.origin}/host_bl.txt`,
    admin,
    async close() {
      await app.close();
      db.close();
    },
  };
}
