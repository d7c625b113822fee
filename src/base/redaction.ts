/**
 * What a log line may not carry, taken out as the line is written: secrets the app knows by value (the
 * session token, a password, the configuration key, the controller secret, a decrypted configuration)
 * and the forms that give away the rest (digests, bearer tokens, key-value credentials, order numbers,
 * payment page tokens, e-mail addresses).
 */

// Order numbers name a purchase, and a payment page address lets anyone pay or look at it.
const ORDER_PATH = /(\/order\/)(?!(?:create|passion|pay)(?:[/?#\s]|$))([^/?#\s]+)/g;
const PAY_PAGE = /(?<!\/order)(\/pay\/)([^/?#\s]+)/g;
// Credentials written as a field of JSON, a query, a header or a configuration line.
const CREDENTIAL_FIELD =
  /(["']?\b(?:password|passwd|pwd|token|access_token|secret|uuid|private-key|psk|auth-str|obfs-password|server|order_no|orderNo|out_trade_no|trade_no|pay_token|key)\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&;}\]"']+)/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// MD5 and longer hex digests (a password's digest is sent as one).
const HEX_DIGEST = /\b[0-9a-f]{32,}\b/gi;
const EMAIL = /([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;

// Below this a known secret would garble ordinary words.
const MIN_SECRET_LENGTH = 4;
// Old tokens and passwords are kept masked for a while, not for ever.
const MAX_SECRETS = 64;
// A configuration text is large: only the latest few are kept, so repeated connects do not pile them up.
const LONG_SECRET = 4_096;
const MAX_LONG_SECRETS = 2;

/** Order numbers and payment page tokens cut to their end, as a request line may be logged. */
export function maskForLog(text: string): string {
  return text.replace(ORDER_PATH, maskSegment).replace(PAY_PAGE, maskSegment);
}

function maskSegment(_match: string, prefix: string, secret: string): string {
  return `${prefix}…${secret.length > 8 ? secret.slice(-4) : ''}`;
}

// A quoted value keeps its quotes, so that a JSON text stays JSON.
function maskValue(_match: string, field: string, value: string): string {
  const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
  return `${field}${quote}***${quote}`;
}

/** Masks the known secrets and the forms of the rest in every text it is given. */
export class Redactor {
  /** Newest first. */
  private _recent: string[] = [];
  // Longest first, so that a secret holding another is masked whole.
  private _byLength: string[] = [];

  /** Masks `secret` wherever it appears from now on; a short one is left alone. */
  remember(secret: string): void {
    if (secret.length < MIN_SECRET_LENGTH || this._recent.includes(secret)) return;
    let long = 0;
    this._recent = [secret, ...this._recent]
      .filter((held) => held.length < LONG_SECRET || ++long <= MAX_LONG_SECRETS)
      .slice(0, MAX_SECRETS);
    this._byLength = [...this._recent].sort((a, b) => b.length - a.length);
  }

  redact(text: string): string {
    let line = text;
    for (const secret of this._byLength) if (line.includes(secret)) line = line.replaceAll(secret, '***');
    return maskForLog(line)
      .replace(BEARER, '$1 ***')
      .replace(CREDENTIAL_FIELD, maskValue)
      .replace(HEX_DIGEST, '<digest>')
      .replace(EMAIL, '$1***@$2');
  }
}
