import type { StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { preferenceServices, type PreferenceServices } from '../service/preference-services';
import { PreferenceStore } from '../utils/preference-store';

// Apart from the services' test world, so that scripts outside Vitest (the benchmarks) can use it without
// pulling in the screens.
/** The preference store over `values` and its views, opened as start-up opens them, for a test of one part. */
export async function memoryPreferences(
  values: Record<string, StoredValue> = {},
): Promise<PreferenceServices & { store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore(values);
  return { store, ...preferenceServices(await new PreferenceStore(store).open()) };
}
