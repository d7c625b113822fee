/** Which of the app's hosts it runs in. */
export type HostKind = 'browser' | 'android' | 'desktop';

/** The host as it truly is, for diagnostics and support: its kind, operating system and runtime. */
export interface HostDescription {
  kind: HostKind;
  /** The operating system and its version as far as the host tells them, e.g. "Android 14", "Linux x86_64". */
  system: string;
  /** The engine the page runs in, e.g. "Chrome 131.0.0.0", "Electron 41.7.1". */
  runtime: string;
}

const SYSTEMS: readonly [RegExp, (match: RegExpExecArray) => string][] = [
  [/Android ([\d.]+)/, (m) => `Android ${m[1]}`],
  [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${m[1].replaceAll('_', '.')}`],
  [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1]}`],
  [/Mac OS X ([\d_.]+)/, (m) => `macOS ${m[1].replaceAll('_', '.')}`],
  [/CrOS (\S+)/, (m) => `ChromeOS ${m[1]}`],
  [/Linux( [\w-]+)?/, (m) => `Linux${m[1] ?? ''}`],
];

// Most specific first: Electron and Edge also name Chrome, Chrome also names Safari.
const RUNTIMES: readonly [RegExp, string][] = [
  [/Electron\/([\d.]+)/, 'Electron'],
  [/Edg\/([\d.]+)/, 'Edge'],
  [/(?:Headless)?Chrome\/([\d.]+)/, 'Chrome'],
  [/Firefox\/([\d.]+)/, 'Firefox'],
  [/Version\/([\d.]+).*Safari/, 'Safari'],
];

/** What a user agent text says about the system and the engine; "unknown" for what it does not say. */
export function describeUserAgent(userAgent: string, kind: HostKind): HostDescription {
  let system = 'unknown';
  for (const [pattern, name] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match) {
      system = name(match);
      break;
    }
  }
  let runtime = 'unknown';
  for (const [pattern, name] of RUNTIMES) {
    const match = pattern.exec(userAgent);
    if (match) {
      runtime = `${name} ${match[1]}`;
      break;
    }
  }
  return { kind, system, runtime };
}
