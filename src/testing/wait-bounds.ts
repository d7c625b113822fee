import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

/**
 * How long a wait for a condition may take before it fails: a machine busy with other work takes
 * seconds where an idle one takes milliseconds, and the libraries' default of one second fails there.
 * Waits that name a longer bound keep it. Well inside the test time-out.
 */
export const waitBoundMs = 10_000;

configure({ asyncUtilTimeout: waitBoundMs });

const waitFor = vi.waitFor;
vi.waitFor = (callback, options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, waitBoundMs) });
};
