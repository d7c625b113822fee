/*
 * Gathers the state of the app on one page and offers it as a problem report. The tunnel's state
 * and history are followed live; version, region, node, errors and kernel lines come from a
 * snapshot, taken on opening and again when the tunnel or the kernel log changes. The controller
 * is probed on opening and when the kind of tunnel state changes, while the connectivity check
 * waits for its button. These answers arrive at different times, so each has its own state and its
 * own text for "not there yet". The report buttons hand the services, not the values on screen, to
 * their actions.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Activity from 'lucide-react/icons/activity';
import Copy from 'lucide-react/icons/copy';
import Download from 'lucide-react/icons/download';
import Share2 from 'lucide-react/icons/share-2';
import type { LogLine } from '../../base/log-ring';
import { logger } from '../../base/logger';
import { useRx } from '../../base/use-rx';
import { GlowPage } from '../../component/page/glow-page';
import { useServices, useL10n } from '../../component/services';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { HostKind } from '../../platform/host-description';
import type {
  ConnectivityCheck,
  ControllerReach,
  DiagnosticsSnapshot,
  ProbeResult,
} from '../../service/diagnostics';
import { extractSourceFromName } from '../../service/proxy-config/node-list-builder';
import type { TunnelStateKind } from '../../service/tunnel/tunnel-state';
import { getTitle } from '../home/view/proxy-node-view';
import { SectionTitle } from '../../component/page/section-title';
import { copyReport, runReportAction, saveReport, shareReport } from './problem-report-actions';
import styles from './diagnostics-page.module.css';

// The newest lines; the report carries all of them.
const SHOWN_KERNEL_LINES = 50;

/**
 * Keeps every part two digits wide, so the times line up: 7 becomes "07", 42 stays "42".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** Local wall-clock time of an epoch ms, "HH:mm:ss". */
function clock(at: number): string {
  // The getters read the device's time zone, so 9:05 and 3 seconds in the morning there gives
  // "09:05:03".
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function hostName(l10n: AppLocalizations, kind: HostKind): string {
  return { browser: l10n.hostBrowser, android: l10n.hostAndroid, desktop: l10n.hostDesktop }[kind];
}

function tunnelName(l10n: AppLocalizations, kind: TunnelStateKind): string {
  // The `Record` type makes a tunnel state without a name a type error. The current state and the
  // history entries both take their names from here.
  const names: Record<TunnelStateKind, string> = {
    Stopped: l10n.tunnelStopped,
    Connecting: l10n.tunnelConnecting,
    Connected: l10n.tunnelConnected,
    Reconnecting: l10n.tunnelReconnecting,
    Disconnecting: l10n.tunnelDisconnecting,
    Failed: l10n.tunnelFailed,
  };
  return names[kind];
}

/**
 * The saved node as the home page names it: the automatic choice, or its region in the user's language
 * ("ALL-auto" is Auto Connect, "HK-01" and 香港节点 are Hong Kong); the report keeps the raw name.
 */
export function nodeTitle(l10n: AppLocalizations, node: string): string {
  // Trimmed before anything else: a name of blanks alone counts as no node and gives the dash, and
  // " JP " reaches both the title and the region lookup as "JP".
  const tag = node.trim();
  return tag === '' ? '—' : getTitle(l10n, tag, extractSourceFromName(tag));
}

function controllerText(l10n: AppLocalizations, reach: ControllerReach | undefined): string {
  // No value means that no probe has answered yet, which is not the same as "down" or "silent":
  // those are answers.
  if (!reach) return l10n.controllerChecking;
  return { alive: l10n.controllerAlive, down: l10n.controllerDown, silent: l10n.controllerSilent }[reach];
}

function probeText(l10n: AppLocalizations, result: ProbeResult): string {
  // Comes first because an unavailable probe is told by its code and not by a time. `NOT_RUNNING`
  // has a text of its own; the other codes share one.
  if (result.kind === 'unavailable')
    return result.code === 'NOT_RUNNING' ? l10n.probeNotConnected : l10n.probeUnavailable;
  // `replace` with a string pattern changes the first match only, so a catalogue text can hold
  // each placeholder once.
  const ms = String(result.ms);
  if (result.kind === 'failed') return l10n.probeNoAnswer.replace('{ms}', ms);
  // An answer may come without a status and then takes the text that has no `{status}`. With
  // status 204 and 85 ms, the other text gets "204" and then "85" in its two places.
  return result.status === undefined
    ? l10n.probeAnswered.replace('{ms}', ms)
    : l10n.probeAnsweredStatus.replace('{status}', String(result.status)).replace('{ms}', ms);
}

/**
 * Gives a `dt` and `dd` pair, so it belongs directly inside a `dl`.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.fact}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = `diagnostics-${title.replace(/\W+/g, '-')}`;
  return (
    <section className={styles.section} aria-labelledby={id}>
      <SectionTitle id={id} title={title} />
      {children}
    </section>
  );
}

function LogList({ lines, label, empty }: { lines: readonly LogLine[]; label: string; empty: string }) {
  // The caller passes an empty list while there is no snapshot, so this text also stands until the
  // first one arrives.
  if (lines.length === 0) return <p className={styles.empty}>{empty}</p>;
  // Lines logged within the same millisecond share `at`; the index in the key tells them apart.
  return (
    <ol className={styles.log} aria-label={label}>
      {lines.map((line, index) => (
        <li key={`${line.at}-${index}`} className={line.level === 'error' ? styles.error : undefined}>
          <time>{clock(line.at)}</time> {line.message}
        </li>
      ))}
    </ol>
  );
}

/**
 * What support needs to see: the app and its host, the region, the tunnel and its history, the
 * controller, a connectivity check, the last errors and the kernel's log, and the problem report.
 */
export function DiagnosticsPage() {
  const l10n = useL10n();
  const services = useServices();
  const { diagnostics, tunnel, kernelLog } = services;
  const state = useRx(tunnel.state);
  const history = useRx(tunnel.history);
  // Never drawn: a new revision restarts the snapshot effect below, which is how new kernel lines
  // reach the page.
  const kernelRevision = useRx(kernelLog.revision);
  // Undefined until the first snapshot is in; from then on the last good one stays while the next
  // is taken, or if that fails.
  const [snapshot, setSnapshot] = useState<DiagnosticsSnapshot | undefined>();
  const [controller, setController] = useState<ControllerReach | undefined>();
  const [check, setCheck] = useState<ConnectivityCheck | undefined>();
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. When the tunnel or the log changes before the snapshot is
    // in, the cleanup clears the flag and the late answer is dropped; without it an older snapshot
    // could overwrite a newer one.
    let shown = true;
    diagnostics
      .snapshot()
      .then((next) => shown && setSnapshot(next))
      .catch((error) => logger.warning('diagnostics snapshot failed: ', error));
    return () => {
      shown = false;
    };
  }, [diagnostics, state, history, kernelRevision]);

  // Depends on `state.kind` rather than `state`: a new state object of the same kind takes a new
  // snapshot but does not probe the controller again. The flag works as in the effect above.
  useEffect(() => {
    let shown = true;
    // The last answer stays until the new one is in.
    void diagnostics.probeController().then((reach) => shown && setController(reach));
    return () => {
      shown = false;
    };
  }, [diagnostics, state.kind]);

  // One check runs at a time, since the button is disabled while `checking` holds. `finally`
  // enables it again after a failure too, and the results of the last successful check stay on the
  // page until new ones replace them.
  const runCheck = () => {
    setChecking(true);
    diagnostics
      .checkConnectivity()
      .then(setCheck)
      .catch((error) => logger.warning('connectivity check failed: ', error))
      .finally(() => setChecking(false));
  };

  // Three questions in order: without a snapshot the region is "…"; an undecided region is named
  // as such before its code is looked at; only then is the code compared, in lower case, so "CN"
  // and "cn" both give mainland China and any other code gives the other regions.
  const region = snapshot
    ? snapshot.region.decided
      ? snapshot.region.code.toLowerCase() === 'cn'
        ? l10n.mainlandChina
        : l10n.otherRegions
      : l10n.regionNotDecided
    : '…';
  // Taken from the services and not from the snapshot, so the host line is complete from the first
  // drawing.
  const host = services.hostDescription;
  // A negative start counts from the end: of 120 lines the last 50 remain, in their order, and a
  // log of fewer than 50 is kept whole.
  const kernelLines = snapshot?.kernelLog.slice(-SHOWN_KERNEL_LINES) ?? [];

  // The history is copied before it is reversed, because `reverse` works in place and would turn
  // round the array that `tunnel.history` holds. The page thus lists the newest change first,
  // while the kernel lines keep the log's own order.
  return (
    <GlowPage title={l10n.diagnostics} testId="diagnostics-page">
      <dl className={styles.facts}>
        <Fact
          label={l10n.diagnosticsAppVersion}
          value={snapshot ? `${snapshot.app.version} (${snapshot.app.buildNumber})` : '…'}
        />
        <Fact
          label={l10n.diagnosticsHost}
          value={`${hostName(l10n, host.kind)} · ${host.system} · ${host.runtime}`}
        />
        <Fact label={l10n.diagnosticsRegion} value={region} />
        <Fact label={l10n.diagnosticsTunnel} value={tunnelName(l10n, state.kind)} />
        <Fact label={l10n.diagnosticsNode} value={snapshot ? nodeTitle(l10n, snapshot.node) : '…'} />
        <Fact label={l10n.diagnosticsController} value={controllerText(l10n, controller)} />
      </dl>

      <Section title={l10n.connectivityCheck}>
        {check && (
          <dl className={styles.facts}>
            <Fact label={l10n.probeDirect} value={probeText(l10n, check.direct)} />
            <Fact label={l10n.probeThroughKernel} value={probeText(l10n, check.throughKernel)} />
          </dl>
        )}
        <button type="button" className={styles.action} onClick={runCheck} disabled={checking}>
          <Activity size={18} aria-hidden="true" />
          {checking ? l10n.controllerChecking : l10n.runConnectivityCheck}
        </button>
      </Section>

      <Section title={l10n.connectionHistory}>
        {history.length === 0 ? (
          <p className={styles.empty}>{l10n.noHistoryYet}</p>
        ) : (
          <ol className={styles.log} aria-label={l10n.connectionHistory}>
            {[...history].reverse().map((entry, index) => (
              <li key={`${entry.at}-${index}`}>
                <time>{clock(entry.at)}</time> {tunnelName(l10n, entry.kind)}
                {entry.reason ? ` — ${entry.reason}` : ''}
              </li>
            ))}
          </ol>
        )}
      </Section>

      <Section title={l10n.lastErrors}>
        <LogList lines={snapshot?.errors ?? []} label={l10n.lastErrors} empty={l10n.noErrors} />
      </Section>

      <Section title={l10n.kernelLog}>
        <LogList lines={kernelLines} label={l10n.kernelLog} empty={l10n.noKernelLines} />
      </Section>

      <Section title={l10n.sendProblemReport}>
        <p className={styles.hint}>{l10n.problemReportHint}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            onClick={() => runReportAction(shareReport, services)}
          >
            <Share2 size={18} aria-hidden="true" />
            {l10n.shareReport}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => runReportAction(copyReport, services)}
          >
            <Copy size={18} aria-hidden="true" />
            {l10n.copyReport}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => runReportAction(saveReport, services)}
          >
            <Download size={18} aria-hidden="true" />
            {l10n.saveReport}
          </button>
        </div>
      </Section>
    </GlowPage>
  );
}
