import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { settings } from '../utils/settings';
import { BaseResponse, ERROR_CODE } from './base-response';
import { LogsInterceptors, type HostKind, type HttpSession } from './logs-interceptors';

// axios has one deadline for the whole exchange: the connect and the receive allowance together.
const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 5000;

/** The one client of the backend. Every request resolves to an envelope; a failure gets code 99999. */
export class HttpUtils {
  /** The session whose token goes with every request; set by the session controller when it is made. */
  static session: HttpSession | undefined;
  /** Set by the app entry for the host it runs on. */
  static hostKind: HostKind = 'browser';
  private static _instance: HttpUtils | undefined;

  readonly client: AxiosInstance;
  private _baseUrl = settings.apiBaseUrl;

  private constructor() {
    this.client = axios.create({
      timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      headers: { 'X-CLIENT-PLATFORM': 'Android', 'Content-Type': 'application/json' },
      responseType: 'json',
      transitional: { clarifyTimeoutError: true },
    });
    const interceptors = new LogsInterceptors(HttpUtils);
    this.client.interceptors.request.use(interceptors.onRequest);
    this.client.interceptors.response.use(interceptors.onResponse, interceptors.onError);
  }

  /** The one instance; a non-empty `baseUrl` replaces the base URL first. */
  static getInstance({ baseUrl = '' }: { baseUrl?: string } = {}): HttpUtils {
    const instance = (HttpUtils._instance ??= new HttpUtils());
    if (baseUrl) instance._baseUrl = baseUrl;
    return instance;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get(path: string): Promise<BaseResponse> {
    return this._send({ method: 'GET', url: this._url(path) }, false);
  }

  post(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<BaseResponse> {
    return this._send({ method: 'POST', url: this._url(path), data }, true);
  }

  /** Forgets the instance and the session; for tests. */
  static resetForTests(): void {
    HttpUtils._instance = undefined;
    HttpUtils.session = undefined;
    HttpUtils.hostKind = 'browser';
  }

  // Base URL and path are joined as text; a doubled "/" past the scheme's own becomes one.
  private _url(path: string): string {
    return `${this._baseUrl}${path}`.replace(/(?<!:)\/{2,}/g, '/');
  }

  private async _send(config: AxiosRequestConfig, isPost: boolean): Promise<BaseResponse> {
    try {
      const response = await this.client.request<BaseResponse>(config);
      return response.data;
    } catch (error) {
      // Everything the client rejects with is a failed request, an error thrown in an interceptor
      // included: backend calls answer with an envelope, never with an exception.
      // Each failure has an envelope of its own, so two at once cannot show each other's text.
      const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
      const message = isPost && !axios.isCancel(error) && typeof body === 'string' ? body : '';
      return new BaseResponse(ERROR_CODE, message);
    }
  }
}
