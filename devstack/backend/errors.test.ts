/*
 * Starts real backends on loopback ports and sends them HTTP requests, to pin down what a client
 * sees when a request fails. The first suite shares one in-memory backend and covers refusals made
 * before a handler runs. The second keeps its database in a temporary folder, because it needs a
 * file whose writing can be made to fail.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from './index';
import { apiClient } from './test-client';

describe('replies to requests that fail before a handler', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  });

  afterAll(() => backend.close());

  const json = { 'Content-Type': 'application/json' };

  // Rows without a `code` expect 1422, which is where a 400 is mapped; the others expect 1000 plus
  // the HTTP status, so 413 becomes 1413. The long account of 1,100,000 characters passes
  // Fastify's default body limit of 1 MiB (1,048,576 bytes).
  it.each([
    {
      probe: 'unreadable JSON',
      path: '/v1/login',
      init: { method: 'POST', headers: json, body: '{"account":' },
    },
    {
      probe: 'a body over the size limit',
      path: '/v1/login',
      init: { method: 'POST', headers: json, body: JSON.stringify({ account: 'x'.repeat(1_100_000) }) },
      code: 1413,
    },
    {
      probe: 'a body that is not JSON',
      path: '/v1/login',
      init: { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<login/>' },
      code: 1415,
    },
    { probe: 'an over-long path segment', path: `/v1/auth/order/${'9'.repeat(200)}`, code: 1414 },
    { probe: 'a malformed path', path: '/v1/auth/order/%zz' },
    { probe: 'an unknown path', path: '/v9/nothing', code: 1404 },
  ])('answers $probe with HTTP 200 and the envelope', async ({ path, init, code = 1422 }) => {
    const response = await fetch(`${backend.apiUrl}${path}`, init);
    expect(response.status).toBe(200);
    const envelope = await response.json();
    expect(envelope).toEqual({ code, message: expect.any(String) });
    // Fastify's own error texts can carry an FST_ code or quote the path, so this holds the
    // message to the plain status text.
    expect(envelope.message).not.toMatch(/FST_|\/v\d/);
  });

  // Node's HTTP parser takes 16 KiB of headers by default; 20,000 characters are refused there,
  // before routing, so the /api error handler cannot wrap the reply.
  it('leaves headers the HTTP server cannot take at a bare 431, as the README says', async () => {
    const response = await fetch(`${backend.apiUrl}/v2/products`, {
      headers: { 'X-Big': 'x'.repeat(20_000) },
    });
    expect(response.status).toBe(431);
  });
});

describe('a fault inside the server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrix-faults-'));
  const dbFile = join(dataDir, 'backend.sqlite');
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend({ dbFile });
  });

  afterAll(async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is logged whole and answered without its text, in the envelope on /api and plainly elsewhere', async () => {
    const api = apiClient(backend.apiUrl);
    // This sign-in must come before the directory is made: it needs a working write, and its
    // account is the one the admin request names.
    const { deviceId } = await api.deviceSignIn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A directory where the database is written through makes every change fail.
    mkdirSync(`${dbFile}.tmp`);
    try {
      const signIn = await api.deviceSignIn();
      const admin = await fetch(`${backend.origin}/admin/membership`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account: deviceId, vip: true }),
      });
      expect(signIn.reply).toEqual({ code: 1500, message: 'Internal server error' });
      expect(admin.status).toBe(500);
      expect(await admin.json()).toEqual({ code: 500, message: 'Internal server error' });
      // One entry for each failed request: the sign-in through the /api handler, the admin call
      // through the plain one.
      expect(logged).toHaveBeenCalledTimes(2);
      expect(String(logged.mock.calls[0][1])).toContain('EISDIR');
    } finally {
      // Removed before `afterAll`, since closing the backend writes the database once more and
      // would fail on the directory too.
      rmSync(`${dbFile}.tmp`, { recursive: true });
      logged.mockRestore();
    }
  });
});
