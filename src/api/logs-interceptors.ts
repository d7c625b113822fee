import { logger } from '../base/logger';
import { fixedTexts } from '../l10n/fixed-texts';
import type { DeviceIdentity } from '../utils/device-identity';
import type { PreferenceStore } from '../utils/preference-store';
import { Preferences } from '../utils/preference-table';
import type { Toast } from '../utils/toast';
import { BaseResponse } from './base-response';

/** What the client says of itself with every request, read afresh for each. */
export interface ClientHeaders {
  /** The installed version, "" while unknown. */
  installedVersion(): string;
  /** The device identifier, "" while none exists yet. */
  deviceId(): string;
  /** The chosen language, "" to follow the device. */
  language(): string;
}

/** The client's headers as the preference store holds them. */
export function storedClientHeaders(preferences: PreferenceStore, device: DeviceIdentity): ClientHeaders {
  return {
    installedVersion: () => preferences.read(Preferences.installedVersion),
    deviceId: () => device.getDeviceIdFromCache(),
    language: () => preferences.read(Preferences.language),
  };
}

/** What the HTTP layer needs from the session; the session controller provides it. */
export interface HttpSession extends ClientHeaders {
  /** The session token, "" when signed out. */
  token(): string;
  /** Starts the forced sign-out for a reply to a request sent with `requestToken`; must not throw. */
  onForcedSignOut(message: string, requestToken: string): void;
}

/**
 * Where the client runs. A browser refuses some request headers ("Cookie"), so the browser path
 * leaves them out; a native shell sends them.
 */
export type HostKind = 'browser' | 'native';

export interface InterceptorHost {
  readonly session: HttpSession | undefined;
  readonly hostKind: HostKind;
  readonly toast: Toast | undefined;
}

/** A request as it leaves: the hooks add its client headers. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Header names as sent; kept in insertion order. */
  readonly headers: Record<string, string>;
  /** The JSON text sent, undefined for none. */
  readonly body: string | undefined;
}

/** Too many devices on the account. */
export const FORCED_SIGN_OUT_CODE = 1507;

/** The client headers, the reply envelope, the forced sign-out and the time-out toast. */
export class LogsInterceptors {
  constructor(private readonly _host: InterceptorHost) {}

  /** Adds the client headers to `request` and logs it. */
  onRequest(request: HttpRequest): void {
    const headers = request.headers;
    const session = this._host.session;
    const token = session?.token() ?? '';
    if (token) headers.Authorization = token;
    const version = session?.installedVersion() ?? '';
    if (version) headers['X-CLIENT-VERSION'] = version;
    const deviceId = session?.deviceId() ?? '';
    headers['X-Device-Id'] = deviceId;
    const lan = session?.language() ?? '';
    if (lan) {
      headers['Content-Language'] = lan;
      if (this._host.hostKind === 'native') headers.Cookie = `i18n=${lan}; dark_mode=1`;
    }
    // The device identifier doubles as the device account's key, so it stays out of the log.
    const url = deviceId ? request.url.replaceAll(deviceId, '<device>') : request.url;
    logger.debug('--> ', request.method, ' ', url);
  }

  /** The envelope of a 2xx reply's `body`; throws when it is none. */
  onResponse(request: HttpRequest, status: number, body: unknown): BaseResponse {
    this._host.toast?.dismiss();
    const envelope = BaseResponse.fromJson(body);
    logger.debug('<-- ', status, ' code ', envelope.code);
    if (envelope.code === FORCED_SIGN_OUT_CODE) {
      this._host.session?.onForcedSignOut(
        envelope.message || fixedTexts.forcedSignOut,
        request.headers.Authorization ?? '',
      );
    }
    return envelope;
  }

  /** Ends the loading cover for a failed exchange and tells of a time-out. */
  onError(error: unknown): void {
    this._host.toast?.dismiss();
    if (isTimeOut(error)) this._host.toast?.showError(fixedTexts.networkErrorTryAgain);
    logger.debug('<-- failed: ', error instanceof Error ? error.message : String(error));
  }
}

// The client's own deadline, or the OS giving up on a stalled connect.
function isTimeOut(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'TimeoutError') return true;
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error && 'code' in cause && cause.code === 'ETIMEDOUT';
}
