import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isEmail, loginInfoJson, userInfoJson } from '../accounts';
import type { BackendContext } from '../context';
import { Code, fail, ok, type Envelope } from '../envelope';
import { hashPasswordDigest, verifyPasswordDigest } from '../passwords';

interface LoginBody {
  account: string;
  account_key: string;
  account_type: 'APPLE_UID' | 'email';
  platform: string;
}

interface EmailBody {
  account: string;
  account_key: string;
  account_type: 'email';
  code: string;
}

const text = { type: 'string', minLength: 1, maxLength: 254 } as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['account', 'account_key', 'account_type', 'platform'],
    properties: {
      account: text,
      account_key: text,
      account_type: { enum: ['APPLE_UID', 'email'] },
      platform: text,
    },
  },
};

function emailSchema(platform: boolean) {
  const required = ['account', 'account_key', 'account_type', 'code'];
  return {
    body: {
      type: 'object',
      required: platform ? [...required, 'platform'] : required,
      properties: {
        account: text,
        account_key: text,
        account_type: { const: 'email' },
        code: text,
        platform: text,
      },
    },
  };
}

const codeSchema = {
  body: { type: 'object', required: ['email'], properties: { email: text } },
};

const MD5_HEX = /^[0-9a-f]{32}$/;
const BAD_CODE = 'Invalid or expired verification code';

/** Refuses a malformed e-mail address or a password that did not arrive as its MD5 digest. */
function checkCredentials(email: string, digest: string): Envelope | undefined {
  if (!isEmail(email)) return fail(Code.invalid, 'Email format error');
  if (!MD5_HEX.test(digest)) return fail(Code.invalid, 'account_key must be the MD5 digest of the password');
  return undefined;
}

function deviceIdOf(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  return (Array.isArray(header) ? header[0] : (header ?? '')).trim();
}

export function accountRoutes(ctx: BackendContext) {
  const { accounts, sessions, codes } = ctx;

  function deviceSignIn(deviceId: string, key: string): Envelope {
    if (key !== deviceId) return fail(Code.unauthorized, 'Device key does not match the device');
    const existing = accounts.byDevice(deviceId);
    const account = existing ?? accounts.createDeviceAccount(deviceId, ctx.world.traceCountry);
    const opened = sessions.open(account, deviceId);
    if ('failure' in opened) return opened.failure;
    return ok(loginInfoJson(account, deviceId, opened.token, !existing), existing ? Code.signedIn : Code.ok);
  }

  async function emailSignIn(email: string, digest: string, deviceId: string): Promise<Envelope> {
    const refused = checkCredentials(email, digest);
    if (refused) return refused;
    if (!deviceId) return fail(Code.invalid, 'X-Device-Id is required');
    const account = accounts.byEmail(email);
    if (!account || !(await verifyPasswordDigest(digest, account.password_hash))) {
      return fail(Code.unauthorized, 'Incorrect e-mail or password');
    }
    const opened = sessions.open(account, deviceId);
    if ('failure' in opened) return opened.failure;
    return ok(loginInfoJson(account, account.email!, opened.token, false));
  }

  /** Checks an e-mail form and hashes its digest; `settle` then runs without interleaving. */
  async function emailForm(body: EmailBody, settle: (hash: string) => Envelope): Promise<Envelope> {
    const refused = checkCredentials(body.account, body.account_key);
    if (refused) return refused;
    return settle(await hashPasswordDigest(body.account_key));
  }

  return async function register(api: FastifyInstance): Promise<void> {
    api.post<{ Body: LoginBody }>('/v1/login', { schema: loginSchema }, async (request) => {
      const { account, account_key, account_type } = request.body;
      return account_type === 'APPLE_UID'
        ? deviceSignIn(account, account_key)
        : emailSignIn(account, account_key, deviceIdOf(request));
    });

    api.get('/v1/auth/user', async (request) => {
      const auth = sessions.authenticate(request.headers.authorization);
      return 'failure' in auth ? auth.failure : ok(userInfoJson(auth.account));
    });

    api.post<{ Body: { email: string } }>('/v1/device_code', { schema: codeSchema }, async (request) => {
      const { email } = request.body;
      if (!isEmail(email.trim())) return fail(Code.invalid, 'Email format error');
      const code = codes.issue(email);
      ctx.print(`verification code for ${email.trim()}: ${code}`);
      return ok();
    });

    api.post<{ Body: EmailBody }>('/v1/register', { schema: emailSchema(false) }, async ({ body }) =>
      emailForm(body, (hash) => {
        if (accounts.byEmail(body.account)) return fail(Code.conflict, 'This e-mail is already registered');
        if (!codes.consume(body.account, body.code)) return fail(Code.badCode, BAD_CODE);
        accounts.createEmailAccount(body.account, hash, ctx.world.traceCountry);
        return ok();
      }),
    );

    api.post<{ Body: EmailBody }>('/v1/forget', { schema: emailSchema(false) }, async ({ body }) =>
      emailForm(body, (hash) => {
        const account = accounts.byEmail(body.account);
        if (!account) return fail(Code.notFound, 'Email does not exist');
        if (!codes.consume(body.account, body.code)) return fail(Code.badCode, BAD_CODE);
        accounts.setPassword(account.id, hash);
        return ok();
      }),
    );

    api.post<{ Body: EmailBody }>('/v1/auth/user/bind', { schema: emailSchema(true) }, async (request) =>
      emailForm(request.body, (hash) => {
        const { body } = request;
        const auth = sessions.authenticate(request.headers.authorization);
        if ('failure' in auth) return auth.failure;
        if (auth.account.email) return fail(Code.conflict, 'This account is already bound to an e-mail');
        if (accounts.byEmail(body.account)) return fail(Code.conflict, 'This e-mail is already registered');
        if (!codes.consume(body.account, body.code)) return fail(Code.badCode, BAD_CODE);
        accounts.bindEmail(auth.account.id, body.account, hash);
        return ok();
      }),
    );

    // Never answers 1507: the client signs out with this call after a 1507, and must not loop.
    api.post('/v1/auth/logout/:deviceId', async (request) => {
      sessions.end(request.headers.authorization);
      return ok();
    });
  };
}
