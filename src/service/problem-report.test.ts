/*
 * Pins the text of the problem report, its e-mail summary and its file name. The snapshot helper
 * gives a filled-in DiagnosticsSnapshot whose times derive from one fixed moment, and a case
 * overrides just the fields it is about, so the exact report in the first case is the base for the
 * others. The size cases feed in logs far over the limits and look at which lines survive.
 */
import { describe, expect, it } from 'vitest';
import type { DiagnosticsSnapshot } from './diagnostics';
import { buildProblemReport, reportFileName, reportSummary } from './problem-report';

/**
 * Date.UTC counts months from zero, so 11 is December; being UTC, the expected times do not depend
 * on the machine's time zone.
 */
const AT = Date.UTC(2026, 11, 20, 22, 45, 1);
const line = (message: string, level = 'info', at = AT) => ({ at, level, message });

/**
 * The merge is shallow: a nested field such as `region` is replaced whole, and a key given as
 * undefined overrides the default, which is how a case below drops `controller` and `check`.
 */
function snapshot(change: Partial<DiagnosticsSnapshot> = {}): DiagnosticsSnapshot {
  return {
    at: AT,
    app: { version: '1.2.0', buildNumber: '7' },
    host: { kind: 'android', system: 'Android 14', runtime: 'Chrome 126.0.0.0' },
    language: 'vi',
    region: { code: 'OTHER', decided: true },
    tunnel: { kind: 'Reconnecting', attempt: 2, nextTryAt: AT + 1000 },
    node: 'Japan',
    controller: 'down',
    check: {
      at: AT,
      direct: { kind: 'answered', ms: 41 },
      throughKernel: { kind: 'unavailable', code: 'NOT_RUNNING' },
    },
    history: [
      { at: AT - 60_000, kind: 'Connected' },
      { at: AT - 1_000, kind: 'Reconnecting', reason: 'kernel controller down' },
    ],
    errors: [line('tunnel down: kernel controller down', 'warning')],
    appLog: [line('--> GET /v2/products'), line('tunnel down: kernel controller down', 'warning')],
    kernelLog: [line('[HTTP] 127.0.0.1:5000 --> example.com:80 match MATCH')],
    ...change,
  };
}

describe('the problem report', () => {
  it('holds the facts, the history, the errors and both logs, each line with its time', () => {
    const report = buildProblemReport(snapshot());
    // Compared as a whole, so order and blank lines count. AT less 60,000 ms reads 22:44:01, and
    // less 1,000 ms 22:45:00. The last empty string in the list makes the closing newline.
    expect(report).toBe(
      [
        'TavrixVPN problem report',
        'Created: 2026-12-20T22:45:01.000Z',
        'App: 1.2.0 (7)',
        'Host: android · Android 14 · Chrome 126.0.0.0',
        'Language: vi',
        'Region: OTHER',
        'Tunnel: Reconnecting (attempt 2)',
        'Node: Japan',
        'Controller: not reachable',
        'Connectivity check: direct answered in 41 ms; through the kernel unavailable (NOT_RUNNING)',
        '',
        '== Connection history ==',
        '2026-12-20T22:44:01.000Z Connected',
        '2026-12-20T22:45:00.000Z Reconnecting (kernel controller down)',
        '',
        '== Last errors ==',
        '2026-12-20T22:45:01.000Z [warning] tunnel down: kernel controller down',
        '',
        '== App log ==',
        '2026-12-20T22:45:01.000Z [info] --> GET /v2/products',
        '2026-12-20T22:45:01.000Z [warning] tunnel down: kernel controller down',
        '',
        '== Kernel log ==',
        '2026-12-20T22:45:01.000Z [info] [HTTP] 127.0.0.1:5000 --> example.com:80 match MATCH',
        '',
      ].join('\n'),
    );
  });

  it.each([
    {
      name: 'nothing checked yet',
      change: { controller: undefined, check: undefined },
      has: 'Controller: not run',
    },
    {
      name: 'an undecided region',
      change: { region: { code: '', decided: false } },
      has: 'Region: ? (not decided yet)',
    },
    { name: 'empty logs', change: { appLog: [], kernelLog: [] }, has: '== Kernel log ==\n(none)' },
    {
      name: 'a desktop kernel log',
      change: { desktopKernelLog: 'k1\nk2' },
      has: '== Desktop kernel log (kernel.log) ==\nk1\nk2',
    },
  ])('tells of $name', ({ change, has }) => {
    expect(buildProblemReport(snapshot(change))).toContain(has);
  });

  it('gives up the oldest log lines first when it must fit a limit, keeping the facts', () => {
    // An app line comes to about 246 characters, so the two logs start near 540,000. Four halvings
    // bring them to 125 app and 62 kernel lines, about 34,000 characters, which fits.
    const appLog = Array.from({ length: 2_000 }, (_, index) => line(`app line ${index} ${'x'.repeat(200)}`));
    const kernelLog = Array.from({ length: 1_000 }, (_, index) => line(`kernel line ${index}`));
    const report = buildProblemReport(snapshot({ appLog, kernelLog }), 60_000);
    expect(report.length).toBeLessThanOrEqual(60_000);
    expect(report).toContain('Controller: not reachable');
    expect(report).toContain('app line 1999 ');
    expect(report).toContain('kernel line 999');
    expect(report).not.toContain('app line 0 ');
  });

  it('sums up in a few lines for an e-mail, however long the logs', () => {
    const many = Array.from({ length: 500 }, (_, index) =>
      line(`error ${index} ${'y'.repeat(500)}`, 'error'),
    );
    const summary = reportSummary(snapshot({ errors: many, appLog: many }));
    expect(summary.length).toBeLessThan(1_500);
    // The time, the level and "error 499 " take 43 characters, so the number survives the cut at
    // 140.
    expect(summary).toContain('error 499 ');
    expect(summary).not.toContain('== App log ==');
  });

  it('names its file by its time', () => {
    expect(reportFileName(AT)).toBe('tavrix-report-20261220-224501.txt');
  });
});
