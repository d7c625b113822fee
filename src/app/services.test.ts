/*
 * Runs the real start-up on in-memory seams, with local HTTP servers standing in for the kernel's
 * controller and the backend. The first suite stores a remembered tunnel and follows its settings
 * through `startServices` to the headers of the controller's requests. The second holds back the
 * user record, so the order of requests behind an early press can be seen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { useAppWorlds } from '../testing/app-world';
import { json, startTestServer } from '../testing/test-server';
import { memorySeams } from '../testing/test-services';
import { testSettings } from '../testing/test-settings';
import { startServices } from './services';

describe('start-up', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });
  let controller: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    controller = await startTestServer(json({}));
  });
  afterAll(() => controller.close());

  it("points the kernel's controller client at a tunnel an earlier run left up, with its secret", async () => {
    const remembered = {
      runtime: {
        controllerHost: '127.0.0.1',
        controllerPort: Number(new URL(controller.origin).port),
        mixedPort: 7891,
        secret: 'left-by-last-run',
      },
      context: { regionGroups: ['HK'], selectorGroup: 'P', autoTag: 'A', delayTestGroup: 'A' },
    };
    const world = await worlds.start({ preferences: { kernel_runtime: JSON.stringify(remembered) } });
    expect(world.nodes.configContext.selectorGroup).toBe('P');
    expect(world.services.runtimeConfig.mixedPort).toBe(7891);
    expect(await world.services.kernelApi.isControllerReady()).toBe(true);
    // The loop below would pass on an empty list, so at least one request must have arrived.
    expect(controller.requests.length).toBeGreaterThan(0);
    for (const request of controller.requests)
      expect(request.headers.authorization).toBe('Bearer left-by-last-run');
  });
});

describe('a press right after start-up', () => {
  const userRecord = { id: '7', is_vip: 1, username: 'returning' };
  let backend: Awaited<ReturnType<typeof startTestServer>>;
  let answerRecords: () => void = () => {};
  beforeEach(async () => {
    // The promise's executor runs at once, so `answerRecords` is the real release before the
    // server takes its first request; each test gets its own gate.
    const recordsHeld = new Promise<void>((resolve) => (answerRecords = resolve));
    // Whatever else start-up asks (host file, trace, configuration) is refused; the record waits.
    backend = await startTestServer((request, response) => {
      if (request.url.endsWith('/v1/auth/user'))
        void recordsHeld.then(() => json({ code: 0, data: userRecord })(request, response));
      else json({ code: 1, message: 'refused' }, 404)(request, response);
    });
  });
  afterEach(() => backend.close());

  it('of a returning user shows the start at once and asks for the configuration before the first user record is in, which is asked for once', async () => {
    const token = 'stored-session-token';
    const { services, started } = await startServices(
      memorySeams({
        store: new MemoryKeyValueStore({
          userConsentAccepted: 1,
          vento_uuid: 'device-1',
          token_info: JSON.stringify({ token, is_login_uid: true }),
        }),
      }),
      testSettings({
        apiBaseUrl: `${backend.origin}/api`,
        hostOverrideUrl: `${backend.origin}/host_bl.txt`,
        traceHost: backend.origin,
      }),
    );
    const { readiness, tunnel, user, global } = services;
    try {
      // A stored session with no remembered tunnel makes `startServices` call `markReady` before
      // it returns, so this holds without waiting.
      expect(readiness.ready.value).toBe(true);
      await readiness.whenPressable;
      // Kept rather than awaited: the state has to read Connecting in the same turn as the press.
      const outcome = tunnel.connect();
      expect(tunnel.state.value.kind).toBe('Connecting');
      const asked = (path: string) => backend.requests.filter((request) => request.url.endsWith(path));
      await vi.waitFor(() => expect(asked('/v1/auth/get_configs')).toHaveLength(1));
      expect(asked('/v1/auth/get_configs')[0].headers.authorization).toBe(token);
      // The record is still held here, so the configuration request cannot have waited for it.
      expect(user.hasUserInfo()).toBe(false);

      // `started` includes `user.getUserInfo()`, so the held reply has to go out before `started`
      // is awaited.
      answerRecords();
      await outcome;
      await started;
      expect(user.userInfo.value.id).toBe('7');
      // Start-up and the press both need the record; a single request shows that they shared one
      // fetch.
      expect(asked('/v1/auth/user')).toHaveLength(1);
    } finally {
      tunnel.dispose();
      global.dispose();
      user.onClose();
    }
  });
});
