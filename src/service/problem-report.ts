/*
 * Turns a DiagnosticsSnapshot into text: a full report, a short summary and a file name for the
 * report. The results come from the arguments alone, with no state kept between calls. Report and
 * summary share the same fact lines and the same line and section formatters. They differ in how
 * they stay small: the report halves its logs until it fits a limit, the summary takes a fixed
 * number of entries from the end.
 */
import type { LogLine } from '../base/log-ring';
import { fixedTexts } from '../l10n/fixed-texts';
import type { ControllerReach, DiagnosticsSnapshot, ProbeResult } from './diagnostics';
import type { TunnelHistoryEntry, TunnelState } from './tunnel/tunnel-state';

// The summary rides in a mailto: link, which mail programs cut somewhere past 2,000 characters.
const SUMMARY_ERRORS = 3;
const SUMMARY_HISTORY = 5;
const SUMMARY_LINE_CHARS = 140;

const time = (at: number) => new Date(at).toISOString();

function tunnelText(state: TunnelState): string {
  switch (state.kind) {
    case 'Connected':
      return `Connected since ${time(state.since)}`;
    case 'Reconnecting':
      return `Reconnecting (attempt ${state.attempt})`;
    case 'Failed':
      return `Failed (${state.reason})`;
    default:
      return state.kind;
  }
}

/**
 * The Record type makes the compiler demand a text for each ControllerReach value; an undefined
 * reach is handled in `facts`.
 */
const CONTROLLER_TEXTS: Record<ControllerReach, string> = {
  alive: 'reachable',
  down: 'not reachable',
  silent: 'no answer within 2 s',
};

export function probeText(result: ProbeResult): string {
  if (result.kind === 'unavailable') return `unavailable (${result.code})`;
  if (result.kind === 'failed') return `no answer after ${result.ms} ms`;
  return `${result.status === undefined ? 'answered' : `HTTP ${result.status}`} in ${result.ms} ms`;
}

const historyLine = ({ at, kind, reason }: TunnelHistoryEntry) =>
  `${time(at)} ${kind}${reason ? ` (${reason})` : ''}`;
const logLine = ({ at, level, message }: LogLine) => `${time(at)} [${level}] ${message}`;

/**
 * An empty list keeps its heading and gets a placeholder line, so an empty log can be told from a
 * section that was left out.
 */
function section(title: string, lines: readonly string[]): string {
  return [`== ${title} ==`, ...(lines.length > 0 ? lines : [fixedTexts.reportNone])].join('\n');
}

/** The head of a report: one line per fact, without the logs. */
function facts(snapshot: DiagnosticsSnapshot): string[] {
  const { app, host, region, controller, check } = snapshot;
  // `||` rather than `??`, so that an empty string gets the placeholder too: an empty, undecided
  // region reads "? (not decided yet)".
  return [
    `${fixedTexts.reportCreated}: ${time(snapshot.at)}`,
    `${fixedTexts.reportApp}: ${app.version} (${app.buildNumber})`,
    `${fixedTexts.reportHost}: ${host.kind} · ${host.system} · ${host.runtime}`,
    `${fixedTexts.reportLanguage}: ${snapshot.language || 'device'}`,
    `${fixedTexts.reportRegion}: ${region.code || '?'}${region.decided ? '' : ' (not decided yet)'}`,
    `${fixedTexts.reportTunnel}: ${tunnelText(snapshot.tunnel)}`,
    `${fixedTexts.reportNode}: ${snapshot.node || '?'}`,
    `${fixedTexts.reportController}: ${controller ? CONTROLLER_TEXTS[controller] : fixedTexts.reportNotRun}`,
    `${fixedTexts.reportCheck}: ${
      check
        ? `direct ${probeText(check.direct)}; through the kernel ${probeText(check.throughKernel)}`
        : fixedTexts.reportNotRun
    }`,
  ];
}

/**
 * The whole report as one text file: the facts, the history, the last errors and both logs. With
 * `maxChars` (a clipboard's limit) the oldest log lines give way until it fits.
 */
export function buildProblemReport(snapshot: DiagnosticsSnapshot, maxChars = Infinity): string {
  let report = wholeReport(snapshot);
  let fitted = snapshot;
  // Each pass drops the older half of both logs and renders again; the desktop log goes whole in
  // the first pass. Rounding up lets the loop end: with one line left, ceil(1 / 2) is 1 and
  // slice(1) empties the log, while rounding down would keep that line forever.
  while (report.length > maxChars && fitted.appLog.length + fitted.kernelLog.length > 0) {
    fitted = {
      ...fitted,
      appLog: fitted.appLog.slice(Math.ceil(fitted.appLog.length / 2)),
      kernelLog: fitted.kernelLog.slice(Math.ceil(fitted.kernelLog.length / 2)),
      desktopKernelLog: undefined,
    };
    report = wholeReport(fitted);
  }
  // The loop does not shorten the facts, history or errors, so the text can still be too long with
  // both logs empty; this cut keeps its start, where the facts are.
  return report.length > maxChars ? report.slice(0, maxChars) : report;
}

function wholeReport(snapshot: DiagnosticsSnapshot): string {
  const parts = [
    [fixedTexts.reportTitle, ...facts(snapshot)].join('\n'),
    section(fixedTexts.reportHistory, snapshot.history.map(historyLine)),
    section(fixedTexts.reportErrors, snapshot.errors.map(logLine)),
    section(fixedTexts.reportAppLog, snapshot.appLog.map(logLine)),
    section(fixedTexts.reportKernelLog, snapshot.kernelLog.map(logLine)),
  ];
  if (snapshot.desktopKernelLog !== undefined)
    parts.push(section(fixedTexts.reportDesktopKernelLog, snapshot.desktopKernelLog.split('\n')));
  return `${parts.join('\n\n')}\n`;
}

/**
 * A cut line has 141 characters with its ellipsis. It is applied after `logLine`, so the time and
 * level count towards the 140.
 */
const cut = (line: string) =>
  line.length > SUMMARY_LINE_CHARS ? `${line.slice(0, SUMMARY_LINE_CHARS)}…` : line;

/** A few lines for an e-mail: the facts, the last changes of the tunnel and the last errors. */
export function reportSummary(snapshot: DiagnosticsSnapshot): string {
  return [
    ...facts(snapshot),
    section(fixedTexts.reportHistory, snapshot.history.slice(-SUMMARY_HISTORY).map(historyLine)),
    section(fixedTexts.reportErrors, snapshot.errors.slice(-SUMMARY_ERRORS).map(logLine).map(cut)),
  ].join('\n');
}

/** The report's file name, by its time: "tavrix-report-20261220-224501.txt". */
export function reportFileName(at: number): string {
  // 2026-12-20T22:45:01.000Z becomes 20261220-224501.000Z, and the first 15 characters leave out
  // the milliseconds and the Z. The stamp is therefore in UTC, not local time.
  const stamp = time(at).replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `tavrix-report-${stamp}.txt`;
}
