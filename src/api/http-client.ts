import axios, { type AxiosInstance } from 'axios';
import { LogsInterceptors, type InterceptorHost } from './logs-interceptors';

// axios has one deadline for the whole exchange: the connect and the receive allowance together.
const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 5000;

/** The backend's axios client with the session and envelope interceptors. */
export function createHttpClient(host: InterceptorHost): AxiosInstance {
  const client = axios.create({
    timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
    headers: { 'X-CLIENT-PLATFORM': 'Android', 'Content-Type': 'application/json' },
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  });
  const interceptors = new LogsInterceptors(host);
  // The request interceptor does no waiting: run in the caller's task, it lets a request leave at once
  // instead of after axios' promise chain.
  client.interceptors.request.use(interceptors.onRequest, undefined, { synchronous: true });
  client.interceptors.response.use(interceptors.onResponse, interceptors.onError);
  return client;
}

/** The text a failed request's envelope carries: a POST's plain-text error body, else "". */
export function failureMessage(error: unknown, isPost: boolean): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  return isPost && !axios.isCancel(error) && typeof body === 'string' ? body : '';
}
