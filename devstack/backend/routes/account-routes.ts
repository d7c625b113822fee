/*
 * Signs devices and e-mail users in and out, and registers, recovers, binds and deletes accounts.
 * Each handler returns an envelope, and a refusal is an ordinary return value rather than an
 * exception. The three forms that set a password share `emailForm`, which checks, spends the code,
 * hashes and checks again. Sign-in by e-mail asks the abuse guard first, then verifies the
 * password, and only then opens a session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { waitSeconds } from '../abuse-limits';
import { isEmail, loginInfoJson, normalizeEmail, userInfoJson } from '../accounts';
import { removeAccount } from '../account-removal';
import type { BackendContext } from '../context';
import { Code, fail, ok, WRONG_SIGN_IN_MESSAGE, type Envelope } from '../envelope';

/**
 * What `account_key` holds depends on `account_type`: the device id again for APPLE_UID, the MD5
 * digest of the password for email.
 */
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

/**
 * Shared by the schemas below. An empty string fails it, and so does a number, because the server
 * turns type coercion off.
 */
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

/**
 * `platform` decides only whether that field is required. It is described either way, so a form
 * that sends it unasked still has it checked as text.
 */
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

/**
 * Lower-case hex only: the same digest in capitals is refused.
 */
const MD5_HEX = /^[0-9a-f]{32}$/;
const BAD_CODE = 'Invalid or expired verification code';

/** Refuses a malformed e-mail address or a password that did not arrive as its MD5 digest. */
function checkCredentials(email: string, digest: string): Envelope | undefined {
  if (!isEmail(email)) return fail(Code.invalid, 'Email format error');
  if (!MD5_HEX.test(digest)) return fail(Code.invalid, 'account_key must be the MD5 digest of the password');
  return undefined;
}

/**
 * Node types a header as a string, a list or undefined. A missing or blank one becomes '', which
 * `emailSignIn` refuses.
 */
function deviceIdOf(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  return (Array.isArray(header) ? header[0] : (header ?? '')).trim();
}

export function accountRoutes(ctx: BackendContext) {
  const { accounts, sessions, codes, passwords, abuse } = ctx;

  // A device has no password: its id serves as its own key. The first sign-in creates the account
  // and answers 0; later ones find it and answer 1503, which still carries the sign-in data and a
  // token, so 1503 is not a failure.
  function deviceSignIn(deviceId: string, key: string): Envelope {
    if (key !== deviceId) return fail(Code.unauthorized, 'Device key does not match the device');
    const existing = accounts.byDevice(deviceId);
    const account = existing ?? accounts.createDeviceAccount(deviceId, ctx.world.traceCountry);
    const opened = sessions.open(account, deviceId);
    // `open` may refuse the session, and its envelope is then the reply. A device account created
    // just above stays in place.
    if ('failure' in opened) return opened.failure;
    return ok(loginInfoJson(account, deviceId, opened.token, !existing), existing ? Code.signedIn : Code.ok);
  }

  async function emailSignIn(email: string, digest: string, request: FastifyRequest): Promise<Envelope> {
    const refused = checkCredentials(email, digest);
    if (refused) return refused;
    const deviceId = deviceIdOf(request);
    if (!deviceId) return fail(Code.invalid, 'X-Device-Id is required');
    // Unknown addresses wait alike, so that waiting does not tell which ones have an account.
    const address = normalizeEmail(email);
    // Asked before the hash, so that a try which has to wait costs no key derivation.
    const wait = abuse.takeGuess(address, request.ip);
    if (wait > 0)
      return fail(Code.tooMany, `Too many wrong passwords. Try again in ${waitSeconds(wait)} seconds`);
    const account = accounts.byEmail(email);
    // An unknown address costs the same hash as a known one, so timing does not tell them apart.
    const matches = await passwords.verify(digest, account?.password_hash);
    if (!account || !matches) return fail(Code.unauthorized, WRONG_SIGN_IN_MESSAGE);
    // Reported as soon as the password matches, before the session opens, so a right password
    // counts as right even when `open` then refuses the device.
    abuse.guessedRight(address, request.ip);
    const opened = sessions.open(account, deviceId);
    if ('failure' in opened) return opened.failure;
    return ok(loginInfoJson(account, account.email!, opened.token, false));
  }

  /**
   * Settles an e-mail form. `plan` checks the state and returns a refusal or the write to make;
   * the code is spent before the slow hash, so that bogus forms cost no hashing. The plan is made
   * again after the hash, so that the write acts on the state as it is then.
   */
  async function emailForm(
    body: EmailBody,
    plan: () => Envelope | ((hash: string) => void),
  ): Promise<Envelope> {
    const refused = checkCredentials(body.account, body.account_key);
    if (refused) return refused;
    // This first plan is only a check; the write it returns is dropped. A refusal here, such as an
    // address already registered, comes before `consume` and leaves the code unspent.
    const checked = plan();
    if (typeof checked !== 'function') return checked;
    if (!codes.consume(body.account, body.code)) return fail(Code.badCode, BAD_CODE);
    const hash = await passwords.hash(body.account_key);
    // Other requests can run while the hash is awaited. If two forms register one address, the
    // later one to get here finds it taken and gets 1409, though its code is spent. No await may
    // come between this plan and its write, or that guarantee is lost.
    const write = plan();
    if (typeof write !== 'function') return write;
    write(hash);
    return ok();
  }

  return async function register(api: FastifyInstance): Promise<void> {
    api.post<{ Body: LoginBody }>('/v1/login', { schema: loginSchema }, async (request) => {
      const { account, account_key, account_type } = request.body;
      // The schema admits just these two types, so whatever is not APPLE_UID is an e-mail sign-in.
      return account_type === 'APPLE_UID'
        ? deviceSignIn(account, account_key)
        : emailSignIn(account, account_key, request);
    });

    api.get('/v1/auth/user', async (request) => {
      const auth = sessions.authenticate(request.headers.authorization);
      return 'failure' in auth ? auth.failure : ok(userInfoJson(auth.account));
    });

    api.post<{ Body: { email: string } }>('/v1/device_code', { schema: codeSchema }, async (request) => {
      const { email } = request.body;
      if (!isEmail(email.trim())) return fail(Code.invalid, 'Email format error');
      // The guard is asked before `issue`, so a request that has to wait creates no new code.
      const wait = abuse.takeCode(normalizeEmail(email), request.ip);
      if (wait > 0)
        return fail(Code.tooMany, `A code was sent recently. Try again in ${waitSeconds(wait)} seconds`);
      const code = codes.issue(email);
      // Prints only when the backend was started with `log`; the reply itself does not carry the
      // code.
      ctx.print(`verification code for ${email.trim()}: ${code}`);
      return ok();
    });

    // Success returns no token, so the client has to sign in afterwards through /v1/login.
    api.post<{ Body: EmailBody }>('/v1/register', { schema: emailSchema(false) }, async ({ body }) =>
      emailForm(body, () => {
        if (accounts.byEmail(body.account)) return fail(Code.conflict, 'This e-mail is already registered');
        return (hash) => accounts.createEmailAccount(body.account, hash, ctx.world.traceCountry);
      }),
    );

    api.post<{ Body: EmailBody }>('/v1/forget', { schema: emailSchema(false) }, async ({ body }) =>
      emailForm(body, () => {
        // Looked up inside the plan, so the second run fetches the account afresh: one deleted
        // during the hash gives 1404 instead of a write to an old id.
        const account = accounts.byEmail(body.account);
        if (!account) return fail(Code.notFound, 'Email does not exist');
        return (hash) => accounts.setPassword(account.id, hash);
      }),
    );

    api.post<{ Body: EmailBody }>('/v1/auth/user/bind', { schema: emailSchema(true) }, async (request) =>
      emailForm(request.body, () => {
        // Authenticating inside the plan repeats it after the hash, so a session that ended
        // meanwhile can no longer bind. The form's own format is checked earlier, so a malformed
        // address is reported before a bad token.
        const auth = sessions.authenticate(request.headers.authorization);
        if ('failure' in auth) return auth.failure;
        if (auth.account.email) return fail(Code.conflict, 'This account is already bound to an e-mail');
        if (accounts.byEmail(request.body.account))
          return fail(Code.conflict, 'This e-mail is already registered');
        return (hash) => accounts.bindEmail(auth.account.id, request.body.account, hash);
      }),
    );

    // The account itself, for its own signed-in user: every session of it ends with it.
    api.post('/v1/auth/user/delete', async (request) => {
      const auth = sessions.authenticate(request.headers.authorization);
      if ('failure' in auth) return auth.failure;
      removeAccount(ctx, auth.account);
      return ok();
    });

    // Never answers 1507: the client signs out with this call after a 1507, and must not loop.
    api.post('/v1/auth/logout/:deviceId', async (request) => {
      sessions.end(request.headers.authorization);
      return ok();
    });
  };
}
