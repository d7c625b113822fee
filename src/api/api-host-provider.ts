import { logger } from '../base/logger';
import { trimWhiteSpace } from '../base/trim';
import type { Settings } from '../utils/settings';
import { allowedApiDomains, isIpLiteral, withoutFinalDot } from './api-host-allowlist';
import type { HttpUtils } from './http-utils';

const OVERRIDE_TIMEOUT_MS = 1000;

/** The settings the host choice reads: the default host, the override file and the allow-list. */
export type ApiHostSettings = Pick<Settings, 'apiBaseUrl' | 'hostOverrideUrl' | 'apiHostAllowlist'>;

/** Chooses the backend base URL once per run: the host override file when it answers in time, else the default. */
export class ApiHostProvider {
  private _choice: Promise<string> | undefined;

  constructor(
    private readonly _http: HttpUtils,
    private readonly _settings: ApiHostSettings,
  ) {}

  /**
   * The base URL in use; only the first call fetches the override file, once `after` has settled.
   * Requests wait for the choice.
   */
  init(after: Promise<unknown> = Promise.resolve()): Promise<string> {
    if (!this._choice) {
      const choose = () => this._choose();
      this._choice = after.then(choose, choose);
      this._http.holdUntilHostChosen(this._choice);
    }
    return this._choice;
  }

  private async _choose(): Promise<string> {
    const override = await this._fetchOverride();
    const host = override || this._settings.apiBaseUrl;
    logger.info('api host: ', host);
    this._http.baseUrl = host;
    return host;
  }

  private async _fetchOverride(): Promise<string> {
    try {
      const reply = await fetch(this._settings.hostOverrideUrl, {
        signal: AbortSignal.timeout(OVERRIDE_TIMEOUT_MS),
      });
      if (reply.status !== 200) {
        await reply.body?.cancel();
        return '';
      }
      // The deadline covers the body too: a file that trickles in is as late as one that never comes.
      const text = trimWhiteSpace(await reply.text());
      return isBaseUrl(text, this._settings) ? text : '';
    } catch {
      return '';
    }
  }
}

// A captive portal answers 200 with its own page; only a single http(s) URL can be a base URL. The
// file may not move the session token from https to plain http, nor to a host outside the allow-list:
// whoever could change this one file would receive every token and password digest.
function isBaseUrl(text: string, settings: ApiHostSettings): boolean {
  if (!text || /\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const { protocol } = url;
  if (protocol !== 'https:' && (protocol !== 'http:' || /^https:/i.test(settings.apiBaseUrl))) return false;
  const refusal = hostRefusal(url, settings);
  // The host alone: user-info may carry a password.
  if (refusal) logger.warning(`host override refused: ${refusal} (${url.hostname})`);
  return refusal === undefined;
}

/** Why the override URL's host may not be used; undefined when it may. */
function hostRefusal(url: URL, settings: ApiHostSettings): string | undefined {
  if (url.username !== '' || url.password !== '') return 'user-info in the URL';
  const host = withoutFinalDot(url.hostname);
  const allowed = allowedApiDomains(settings);
  // An address is only taken where it is the configured host itself, as in a local setup.
  if (isIpLiteral(host)) return allowed.includes(host) ? undefined : 'an IP address';
  const listed = allowed.some((domain) => host === domain || host.endsWith(`.${domain}`));
  return listed ? undefined : 'a host outside the allow-list';
}
