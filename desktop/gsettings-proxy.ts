import { execFile } from 'node:child_process';

/** Runs a program with an argument list (never through a shell); rejects when it fails. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<void>;

// The kernel's mixed port listens on the loopback address only.
const PROXY_HOST = '127.0.0.1';
const PROXY_SCHEMA = 'org.gnome.system.proxy';
const PROXIED_SCHEMES = ['http', 'https', 'socks'] as const;

/** A TCP port as the system proxy takes it; anything else is refused before a command is built. */
export function validProxyPort(port: unknown): number {
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RangeError(`not a proxy port: ${String(port)}`);
  }
  return port;
}

/** The gsettings calls that send HTTP, HTTPS and SOCKS traffic to the local proxy, the switch last. */
export function gsettingsSetProxyCommands(port: number): string[][] {
  const checked = String(validProxyPort(port));
  return [
    ...PROXIED_SCHEMES.flatMap((scheme) => [
      ['set', `${PROXY_SCHEMA}.${scheme}`, 'host', `'${PROXY_HOST}'`],
      ['set', `${PROXY_SCHEMA}.${scheme}`, 'port', checked],
    ]),
    ['set', PROXY_SCHEMA, 'mode', "'manual'"],
  ];
}

/** The gsettings call that turns the system proxy off, leaving the saved hosts for the next time. */
export function gsettingsClearProxyCommands(): string[][] {
  return [['set', PROXY_SCHEMA, 'mode', "'none'"]];
}

const COMMAND_TIMEOUT_MS = 5000;

export const execFileRunner: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: COMMAND_TIMEOUT_MS }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(' ')} failed: ${stderr.trim() || error.message}`));
      else resolve();
    });
  });

/** The desktop's system proxy, changed through GNOME's settings (which most Linux desktops follow). */
export class GsettingsSystemProxy {
  constructor(
    private readonly _run: CommandRunner = execFileRunner,
    private readonly _platform: NodeJS.Platform = process.platform,
  ) {}

  set(port: number): Promise<void> {
    return this._runAll(() => gsettingsSetProxyCommands(port));
  }

  clear(): Promise<void> {
    return this._runAll(gsettingsClearProxyCommands);
  }

  private async _runAll(commands: () => string[][]): Promise<void> {
    if (this._platform !== 'linux') {
      throw new Error(`changing the system proxy is not supported on ${this._platform}`);
    }
    for (const args of commands()) await this._run('gsettings', args);
  }
}
