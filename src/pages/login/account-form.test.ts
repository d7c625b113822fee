/*
 * Pins the rules of the account forms: which addresses pass, which check reports first, and what
 * is sent to the backend. The form cases run each set of fields through `validateAccountForm`
 * twice, as sign-in and as a form with a code, because the second mode adds checks between and
 * after those of the first.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  emailCredentials,
  emailCredentialsWithCode,
  isEmail,
  validateAccountForm,
  type AccountFields,
} from './account-form';

describe('e-mail form', () => {
  // The pattern wants text on both sides of each dot in an unquoted local part, so "first..last"
  // fails while the quoted "two..dots" passes. The last domain label needs two letters, which
  // rules out "example.c", and a bracketed address takes one to three digits per group, which
  // rules out 1234. `%j` prints the quotes, making outer spaces visible in the test names.
  it.each([
    ['a@example.com', true],
    ['first.middle.last@example.com', true],
    ['"two..dots"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@mail.example.co', true],
    ['user@example', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first.@example.com', false],
    ['user@example.c', false],
    ['user@exa_mple.com', false],
    ['user@[1234.1.1.1]', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['user@exämple.com', false],
    ['""@example.com', false],
  ])('%j is an e-mail address: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('form checks', () => {
  // Passes in both modes; each row below overrides only the fields it is about.
  const complete: AccountFields = {
    email: 'a@example.com',
    code: '123456',
    password: 'pw',
    passwordAgain: 'pw',
  };

  // The third column is the sign-in result, the fourth the result with a code. With `code: ''`,
  // sign-in skips the check and gives undefined, while the other mode stops at
  // `fillInCompleteInfo`. Rows with several bad fields fix the order: "bad" with no password
  // reports the address format first.
  it.each([
    ['nothing typed', EMPTY_FIELDS, 'fillInCompleteInfo', 'fillInCompleteInfo'],
    [
      'an empty e-mail before a bad password pair',
      { email: '', passwordAgain: 'x' },
      'fillInCompleteInfo',
      'fillInCompleteInfo',
    ],
    ['no dot after the "@"', { email: 'a@example' }, 'emailFormatError', 'emailFormatError'],
    [
      'a bad address with everything else empty',
      { email: 'bad', code: '', password: '' },
      'emailFormatError',
      'emailFormatError',
    ],
    ['no code', { code: '' }, undefined, 'fillInCompleteInfo'],
    ['no password', { password: '' }, 'fillInCompleteInfo', 'fillInCompleteInfo'],
    ['no repeated password', { passwordAgain: '' }, undefined, 'fillInCompleteInfo'],
    ['different passwords', { passwordAgain: 'other' }, undefined, 'passwordMismatch'],
    ['passwords that differ only in white space', { passwordAgain: 'pw ' }, undefined, 'passwordMismatch'],
    ['everything filled in', {}, undefined, undefined],
  ] as const)('%s: sign-in %s, with code %s', (_case, change, signIn, withCode) => {
    const fields = { ...complete, ...change };
    expect(validateAccountForm(fields, false)).toBe(signIn);
    expect(validateAccountForm(fields, true)).toBe(withCode);
  });

  it('sends the password only as 32 lower-case hex digits of its UTF-8 MD5', () => {
    // Non-ASCII text makes the digest depend on the encoding, so hashing anything but the UTF-8
    // bytes would fail here.
    const fields = { ...complete, password: 'пароль' };
    expect(emailCredentials(fields)).toEqual({
      account: 'a@example.com',
      account_key: 'e242f36f4f95f12966da8fa2efd59992',
      account_type: 'email',
    });
    expect(emailCredentialsWithCode(fields)).toMatchObject({ code: '123456' });
    // Searches the whole serialized object, so the plain password may not slip in under another
    // key either.
    expect(JSON.stringify(emailCredentialsWithCode(fields))).not.toContain('пароль');
  });
});
