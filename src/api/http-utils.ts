import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { settings } from '../utils/settings';
import type { Toast } from '../utils/toast';
import { BaseResponse, ERROR_CODE } from './base-response';
import type { HostKind, HttpSession } from './logs-interceptors';

/** The one client of the backend. Every request resolves to an envelope; a failure gets code 99999. */
export class HttpUtils {
  /** The session whose token goes with every request; set by the session controller when it is made. */
  static session: HttpSession | undefined;
  /** Set by the app entry for the host it runs on. */
  static hostKind: HostKind = 'browser';
  /** Where a reply ends the loading cover and a time-out is told; set when the services are made. */
  static toast: Toast | undefined;
  private static _instance: HttpUtils | undefined;
  private static _hostChoice: Promise<unknown> = Promise.resolve();

  private _client: Promise<HttpClientModule> | undefined;
  private _baseUrl = settings.apiBaseUrl;

  private constructor() {}

  /**
   * Holds every request until `choice` (start-up's choice of the base URL) has settled, so that none
   * goes to a base URL that is about to be replaced.
   */
  static holdUntilHostChosen(choice: Promise<unknown>): void {
    HttpUtils._hostChoice = choice.catch(() => undefined);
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

  /** The axios client, made with the first request (the first screen is drawn without axios). */
  async client(): Promise<AxiosInstance> {
    return (await this._loadClient()).client;
  }

  get(path: string): Promise<BaseResponse> {
    return this._send(path, { method: 'GET' }, false);
  }

  post(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<BaseResponse> {
    return this._send(path, { method: 'POST', data }, true);
  }

  /** Forgets the instance and the session; for tests. */
  static resetForTests(): void {
    HttpUtils._instance = undefined;
    HttpUtils._hostChoice = Promise.resolve();
    HttpUtils.session = undefined;
    HttpUtils.hostKind = 'browser';
    HttpUtils.toast = undefined;
  }

  // Base URL and path are joined as text; a doubled "/" past the scheme's own becomes one.
  private _url(path: string): string {
    return `${this._baseUrl}${path}`.replace(/(?<!:)\/{2,}/g, '/');
  }

  private _loadClient(): Promise<HttpClientModule> {
    this._client ??= import('./http-client').then((module) => ({
      client: module.createHttpClient(HttpUtils),
      failureMessage: module.failureMessage,
    }));
    // A module that could not be fetched (offline, for example) is fetched again by the next request.
    this._client.catch(() => (this._client = undefined));
    return this._client;
  }

  private async _send(path: string, config: AxiosRequestConfig, isPost: boolean): Promise<BaseResponse> {
    await HttpUtils._hostChoice;
    let loaded: HttpClientModule | undefined;
    try {
      loaded = await this._loadClient();
      const response = await loaded.client.request<BaseResponse>({ ...config, url: this._url(path) });
      return response.data;
    } catch (error) {
      // Everything the client rejects with is a failed request, an error thrown in an interceptor
      // included: backend calls answer with an envelope, never with an exception.
      // Each failure has an envelope of its own, so two at once cannot show each other's text.
      return new BaseResponse(ERROR_CODE, loaded?.failureMessage(error, isPost) ?? '');
    }
  }
}

interface HttpClientModule {
  client: AxiosInstance;
  failureMessage(error: unknown, isPost: boolean): string;
}
