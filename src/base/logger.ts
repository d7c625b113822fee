import { LogRing, type LogLine } from './log-ring';
import { Redactor } from './redaction';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
}

export type LogSink = (record: LogRecord) => void;

/**
 * A release build prints only warnings and errors: a line printed while a developer tool or a test
 * driver listens is serialised for it on the page's thread, a cost every connect would pay several
 * times over. The ring keeps every line for the report all the same; development and test builds print
 * everything.
 */
function printsEverything(): boolean {
  const env = import.meta.env;
  return !env?.PROD || env.MODE === 'e2e';
}

export const consoleSink: LogSink = ({ level, message }) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else if (printsEverything()) console.log(line);
};

let sink: LogSink = consoleSink;
// The logger is the one every module writes to, so its redaction and its ring are the process's own.
const redactor = new Redactor();
const ring = new LogRing();

function format(parts: unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : String(part)))
    .join('');
}

// Redacted before it goes anywhere: the console and the ring only ever see the masked line.
function write(level: LogLevel, parts: unknown[]): void {
  const message = redactor.redact(format(parts));
  ring.push({ at: Date.now(), level, message });
  sink({ level, message });
}

/**
 * The app-wide logger: the console plus a bounded ring of the last lines for diagnostics. Every line is
 * redacted as it is written (see `Redactor`); secrets known by value are handed over with `keepSecret`.
 */
export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warning: (...parts: unknown[]) => write('warning', parts),
  error: (...parts: unknown[]) => write('error', parts),
  /** Masks `secret` in every line written from now on (a token, a password, a key, a configuration). */
  keepSecret: (secret: string) => redactor.remember(secret),
  /** A text from outside (the kernel's log) as it may be kept: redacted the same way. */
  redact: (text: string) => redactor.redact(text),
  /** The ring's lines, oldest first. */
  recent: (): LogLine[] => ring.lines(),
};

/** Routes every log line to `records` until the returned function restores the previous sink. */
export function captureLogs(records: LogRecord[] = []): { records: LogRecord[]; restore: () => void } {
  const previous = sink;
  sink = (record) => records.push(record);
  return { records, restore: () => (sink = previous) };
}
