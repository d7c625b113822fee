import type { Toast } from '../utils/toast';
import { BaseResponse, ERROR_CODE } from './base-response';
import { HttpClient, failureMessage } from './http-client';
import type { HostKind, HttpRequest, HttpSession, InterceptorHost } from './logs-interceptors';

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
  /** Start-up's choice of the base URL while it is being made. */
  private _hostChoice: Promise<void> | undefined;
  private _client: HttpClient | undefined;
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
    const held: Promise<void> = choice.then(
      () => this._chosen(held),
      () => this._chosen(held),
    );
    this._hostChoice = held;
  }

  private _chosen(held: Promise<void>): void {
    if (this._hostChoice === held) this._hostChoice = undefined;
  }

  /** The chosen base URL, else the configured one. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(url: string) {
    this._baseUrl = url;
  }

  /** The fetch client, made with the first request. */
  client(): HttpClient {
    this._client ??= new HttpClient(this);
    return this._client;
  }

  get(path: string): Promise<BaseResponse> {
    return this._send('GET', path);
  }

  post(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<BaseResponse> {
    return this._send('POST', path, data);
  }

  // Base URL and path are joined as text; a doubled "/" past the scheme's own becomes one.
  private _url(path: string): string {
    return `${this.baseUrl}${path}`.replace(/(?<!:)\/{2,}/g, '/');
  }

  private async _send(method: HttpRequest['method'], path: string, data?: unknown): Promise<BaseResponse> {
    // Once the host is chosen a request leaves in the caller's task, not a promise turn later.
    if (this._hostChoice) await this._hostChoice;
    try {
      return await this.client().request(method, this._url(path), data);
    } catch (error) {
      // Everything the client rejects with is a failed request, an error thrown in a hook
      // included: backend calls answer with an envelope, never with an exception.
      // Each failure has an envelope of its own, so two at once cannot show each other's text.
      return new BaseResponse(ERROR_CODE, failureMessage(error, method === 'POST'));
    }
  }
}
