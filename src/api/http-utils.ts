import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { Toast } from '../utils/toast';
import { BaseResponse, ERROR_CODE } from './base-response';
import { createHttpClient, failureMessage } from './http-client';
import type { HostKind, HttpSession, InterceptorHost } from './logs-interceptors';

/** How the backend client is made; a test names the host kind and base URL it needs. */
export interface HttpOptions {
  /** The host the app runs on; decides which client headers may be sent. */
  hostKind?: HostKind;
  /** The base URL until the host choice replaces it: the configured one. */
  baseUrl: string;
  /** Where a reply ends the loading cover and a time-out is told; none in tests that do not look. */
  toast?: Toast;
}

/** The one client of the backend. Every request resolves to an envelope; a failure gets code 99999. */
export class HttpUtils implements InterceptorHost {
  /** The session whose token goes with every request; set by the session controller when it is made. */
  session: HttpSession | undefined;
  readonly hostKind: HostKind;
  readonly toast: Toast | undefined;
  private _hostChoice: Promise<unknown> = Promise.resolve();
  private _client: AxiosInstance | undefined;
  private _baseUrl: string;

  constructor({ hostKind = 'browser', baseUrl, toast }: HttpOptions) {
    this.hostKind = hostKind;
    this._baseUrl = baseUrl;
    this.toast = toast;
  }

  /**
   * Holds every request until `choice` (start-up's choice of the base URL) has settled, so that none
   * goes to a base URL that is about to be replaced.
   */
  holdUntilHostChosen(choice: Promise<unknown>): void {
    this._hostChoice = choice.catch(() => undefined);
  }

  /** The chosen base URL, else the configured one. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(url: string) {
    this._baseUrl = url;
  }

  /**
   * The axios client, made with the first request. It is part of the first bundle: a press right after
   * the first frame needs it, and a module fetched then would keep its request waiting.
   */
  async client(): Promise<AxiosInstance> {
    return this._clientNow();
  }

  get(path: string): Promise<BaseResponse> {
    return this._send(path, { method: 'GET' }, false);
  }

  post(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<BaseResponse> {
    return this._send(path, { method: 'POST', data }, true);
  }

  // Base URL and path are joined as text; a doubled "/" past the scheme's own becomes one.
  private _url(path: string): string {
    return `${this.baseUrl}${path}`.replace(/(?<!:)\/{2,}/g, '/');
  }

  private _clientNow(): AxiosInstance {
    this._client ??= createHttpClient(this);
    return this._client;
  }

  private async _send(path: string, config: AxiosRequestConfig, isPost: boolean): Promise<BaseResponse> {
    await this._hostChoice;
    try {
      const response = await this._clientNow().request<BaseResponse>({ ...config, url: this._url(path) });
      return response.data;
    } catch (error) {
      // Everything the client rejects with is a failed request, an error thrown in an interceptor
      // included: backend calls answer with an envelope, never with an exception.
      // Each failure has an envelope of its own, so two at once cannot show each other's text.
      return new BaseResponse(ERROR_CODE, failureMessage(error, isPost));
    }
  }
}
