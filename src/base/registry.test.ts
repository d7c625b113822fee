/*
 * Exercises eager and lazy registration, checking that each service is built and initialised once
 * and that an unknown class throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry';

class Service {
  onInit = vi.fn();
}
class Lazy {}

describe('registry', () => {
  // The registry is one module-level object, so without this a class registered in one test would
  // still be found in the next.
  beforeEach(() => registry.reset());

  it('finds by class, runs onInit once on registration, and fails for an unknown class', async () => {
    const service = await registry.putAsync(Service, async () => new Service());
    expect(registry.find(Service)).toBe(service);
    expect(service.onInit).toHaveBeenCalledOnce();
    expect(() => registry.find(Lazy)).toThrow('Lazy is not registered');
  });

  it('builds a lazy service on the first lookup only', () => {
    const factory = vi.fn(() => new Lazy());
    registry.lazyPut(Lazy, factory);
    expect(registry.isRegistered(Lazy)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(Lazy)).toBe(registry.find(Lazy));
    expect(factory).toHaveBeenCalledOnce();
  });
});
