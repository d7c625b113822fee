import { CrytoUtils } from '../../utils/cryto-utils';

/** What the sign-in, registration and binding forms hold. */
export interface AccountFields {
  email: string;
  code: string;
  password: string;
  passwordAgain: string;
}

export const EMPTY_FIELDS: AccountFields = { email: '', code: '', password: '', passwordAgain: '' };

/** The catalogue entry of a form's first failing check. */
export type FormProblem = 'fillInCompleteInfo' | 'emailFormatError' | 'passwordMismatch';

const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** A local part, "@" and a domain, checked as typed (no trimming). */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * The first check a form fails, in the order the user reads the fields; undefined when it may be sent.
 * `withCode` is set for registration, reset and binding, which also need the code and the repeated password.
 */
export function validateAccountForm(fields: AccountFields, withCode: boolean): FormProblem | undefined {
  if (fields.email === '') return 'fillInCompleteInfo';
  if (!isEmail(fields.email)) return 'emailFormatError';
  if (withCode && fields.code === '') return 'fillInCompleteInfo';
  if (fields.password === '') return 'fillInCompleteInfo';
  if (!withCode) return undefined;
  if (fields.passwordAgain === '') return 'fillInCompleteInfo';
  if (fields.password !== fields.passwordAgain) return 'passwordMismatch';
  return undefined;
}

/** The e-mail credentials as the backend takes them: the password only as its MD5 digest. */
export function emailCredentials(fields: AccountFields): Record<string, string> {
  return {
    account: fields.email,
    account_key: CrytoUtils.generateMd5(fields.password),
    account_type: 'email',
  };
}

/** The credentials with the e-mailed code, for registration, reset and binding. */
export function emailCredentialsWithCode(fields: AccountFields): Record<string, string> {
  return { ...emailCredentials(fields), code: fields.code };
}
