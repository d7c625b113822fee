import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger } from '../base/logger';
import { fixedTexts } from '../l10n/fixed-texts';
import type { DeviceIdentity } from '../utils/device-identity';
import type { PreferenceStore } from '../utils/preference-store';
import { Preferences } from '../utils/preference-table';
import { Toast } from '../utils/toast';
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
}

/** Too many devices on the account. */
export const FORCED_SIGN_OUT_CODE = 1507;

/** The client headers, the reply envelope, the forced sign-out and the time-out toast. */
export class LogsInterceptors {
  constructor(private readonly _host: InterceptorHost) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const headers = config.headers;
    const session = this._host.session;
    const token = session?.token() ?? '';
    if (token) headers.set('Authorization', token);
    const version = session?.installedVersion() ?? '';
    if (version) headers.set('X-CLIENT-VERSION', version);
    const deviceId = session?.deviceId() ?? '';
    headers.set('X-Device-Id', deviceId);
    const lan = session?.language() ?? '';
    if (lan) {
      headers.set('Content-Language', lan);
      if (this._host.hostKind === 'native') headers.set('Cookie', `i18n=${lan}; dark_mode=1`);
    }
    // The device identifier doubles as the device account's key, so it stays out of the log.
    const url = deviceId ? (config.url ?? '').replaceAll(deviceId, '<device>') : (config.url ?? '');
    logger.debug('--> ', config.method?.toUpperCase() ?? 'GET', ' ', url);
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse | Promise<never> => {
    Toast.dismiss();
    let envelope: BaseResponse;
    try {
      envelope = BaseResponse.fromJson(response.data);
    } catch (error) {
      return this.onError(
        AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, response.config, response.request),
      );
    }
    logger.debug('<-- ', response.status, ' code ', envelope.code);
    if (envelope.code === FORCED_SIGN_OUT_CODE) {
      const requestToken = response.config.headers.get('Authorization');
      this._host.session?.onForcedSignOut(
        envelope.message || fixedTexts.forcedSignOut,
        typeof requestToken === 'string' ? requestToken : '',
      );
    }
    response.data = envelope;
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    Toast.dismiss();
    if (isTimeOut(error)) Toast.showError(fixedTexts.networkErrorTryAgain);
    logger.debug('<-- failed: ', error instanceof Error ? error.message : String(error));
    return Promise.reject(error);
  };
}

// The client reports its own deadline as ETIMEDOUT (clarifyTimeoutError), as the OS does a stalled connect.
function isTimeOut(error: unknown): boolean {
  return error instanceof AxiosError && error.code === AxiosError.ETIMEDOUT;
}
