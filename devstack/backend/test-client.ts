import { createHash, randomUUID } from 'node:crypto';
import { rawRequest } from '../raw-request';
import type { Envelope } from './envelope';

export interface CallOptions {
  body?: unknown;
  token?: string;
  deviceId?: string;
}

/** A bare HTTP caller for the backend's tests, sending what the app sends. */
export function apiClient(apiUrl: string) {
  async function call(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Envelope> {
    const headers: Record<string, string> = {
      'X-CLIENT-PLATFORM': 'Android',
      'X-Device-Id': options.deviceId ?? '',
    };
    if (options.token) headers.Authorization = options.token;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    // node:http rather than fetch: a test may send thousands of calls, and fetch costs several times more.
    const reply = await rawRequest(`${apiUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(`${method} ${path}: HTTP ${reply.status}`);
    return JSON.parse(reply.body) as Envelope;
  }

  return {
    call,
    /** Signs in silently as a device; returns the envelope and the token it carried. */
    async deviceSignIn(deviceId = randomUUID()) {
      const reply = await call('POST', '/v1/login', {
        deviceId,
        body: { account: deviceId, account_key: deviceId, account_type: 'APPLE_UID', platform: 'Android' },
      });
      return { reply, deviceId, token: (reply.data as { token?: string } | undefined)?.token ?? '' };
    },
    async emailSignIn(email: string, password: string, deviceId = randomUUID()) {
      const reply = await call('POST', '/v1/login', {
        deviceId,
        body: { account: email, account_key: md5(password), account_type: 'email', platform: 'Android' },
      });
      return { reply, deviceId, token: (reply.data as { token?: string } | undefined)?.token ?? '' };
    },
  };
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
