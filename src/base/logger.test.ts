/*
 * Stubs the build flags and console methods, sends one line per level through `consoleSink`, and
 * compares what was printed with the levels that build lets through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSink, type LogLevel } from './logger';

describe('the console sink', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  const levels: LogLevel[] = ['debug', 'info', 'warning', 'error'];

  it.each([
    { build: 'release', prod: true, mode: 'production', shown: ['warning', 'error'] },
    { build: 'test build', prod: true, mode: 'e2e', shown: levels },
    { build: 'development', prod: false, mode: 'development', shown: levels },
  ])('a $build prints $shown', ({ prod, mode, shown }) => {
    vi.stubEnv('PROD', prod);
    vi.stubEnv('MODE', mode);
    const spies = (['log', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    for (const level of levels) consoleSink({ level, message: 'a line' });
    // Calls are gathered spy by spy, log then warn then error. That matches the order of `levels`,
    // as debug and info both go to `console.log`.
    const printed = spies.flatMap((spy) => spy.mock.calls.map((args) => String(args[0])));
    expect(printed).toEqual(shown.map((level) => `[${level}] a line`));
  });
});
