import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppWorlds } from '../testing/app-world';
import { json, startTestServer } from '../testing/test-server';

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
    expect(controller.requests.length).toBeGreaterThan(0);
    for (const request of controller.requests)
      expect(request.headers.authorization).toBe('Bearer left-by-last-run');
  });
});
