/** The reply envelope of every /api endpoint and the codes this backend answers with. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export const Code = {
  ok: 0,
  /** The account behind the token is gone; the message carries "no rows". */
  noRows: 1400,
  unauthorized: 1401,
  membershipRequired: 1403,
  notFound: 1404,
  badCode: 1406,
  conflict: 1409,
  invalid: 1422,
  /** Too many codes asked for or wrong passwords sent; the message says how long to wait. */
  tooMany: 1429,
  /** Failures of the server itself; the details stay in its log. */
  internal: 1500,
  /** A device sign-in for a device account that already exists. */
  signedIn: 1503,
  /** The account is in use on more devices than it allows. */
  deviceLimit: 1507,
} as const;

export const NO_ROWS_MESSAGE = 'sql: no rows in result set';
export const DEVICE_LIMIT_MESSAGE = 'Your account is signed in on too many devices';
/** The same for a wrong password and an address without an account, so that neither tells the other. */
export const WRONG_SIGN_IN_MESSAGE = 'Incorrect e-mail or password';

export function ok(data?: unknown, code: number = Code.ok): Envelope {
  return data === undefined ? { code, message: 'ok' } : { code, message: 'ok', data };
}

export function fail(code: number, message: string): Envelope {
  return { code, message };
}
