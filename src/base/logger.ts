export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
}

export type LogSink = (record: LogRecord) => void;

const consoleSink: LogSink = ({ level, message }) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

function format(parts: unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : String(part)))
    .join('');
}

/** The app-wide logger. Never pass it a token, password digest, secret or key. */
export const logger = {
  debug: (...parts: unknown[]) => sink({ level: 'debug', message: format(parts) }),
  info: (...parts: unknown[]) => sink({ level: 'info', message: format(parts) }),
  warning: (...parts: unknown[]) => sink({ level: 'warning', message: format(parts) }),
  error: (...parts: unknown[]) => sink({ level: 'error', message: format(parts) }),
};

/** Routes every log line to `records` until the returned function restores the previous sink. */
export function captureLogs(records: LogRecord[] = []): { records: LogRecord[]; restore: () => void } {
  const previous = sink;
  sink = (record) => records.push(record);
  return { records, restore: () => (sink = previous) };
}
