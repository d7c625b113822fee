// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

const instances = new Map<unknown, unknown>();
const factories = new Map<unknown, () => unknown>();

/** The service registry: one instance per class, found by class. */
export const registry = {
  /** Registers `instance` and runs its `onInit` hook, if it has one. */
  put<T, I extends T>(type: ServiceType<T>, instance: I): I {
    instances.set(type, instance);
    factories.delete(type);
    (instance as { onInit?: () => void }).onInit?.();
    return instance;
  },

  /** Registers the instance once `build` completes; lookups before that fail. */
  async putAsync<T>(type: ServiceType<T>, build: () => Promise<T>): Promise<T> {
    return registry.put(type, await build());
  },

  /** Registers a factory that runs on the first lookup. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (!instances.has(type)) factories.set(type, factory);
  },

  find<T>(type: ServiceType<T>): T {
    if (instances.has(type)) return instances.get(type) as T;
    const factory = factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    factories.delete(type);
    return registry.put<T, T>(type, factory() as T);
  },

  /** Whether a lookup would succeed, without constructing a lazy service. */
  isRegistered<T>(type: ServiceType<T>): boolean {
    return instances.has(type) || factories.has(type);
  },

  /** Forgets everything; for tests. */
  reset(): void {
    instances.clear();
    factories.clear();
  },
};
