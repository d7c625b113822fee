import { execFile } from 'node:child_process';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

/** Runs a program with an argument list (never through a shell); resolves with its output, rejects when it fails. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<string>;

/** Whether a program of that name is on the PATH. */
export type ProgramFinder = (name: string) => Promise<boolean>;

const COMMAND_TIMEOUT_MS = 5000;

export const execFileRunner: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: COMMAND_TIMEOUT_MS, windowsHide: true }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(' ')} failed: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
  });

export const findOnPath: ProgramFinder = async (name) => {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (
      await access(join(dir, name), constants.X_OK).then(
        () => true,
        () => false,
      )
    )
      return true;
  }
  return false;
};

/** One way of changing a desktop's proxy settings, able to put back what it found. */
export interface ProxyBackend<Snapshot> {
  /** The settings as they are now. */
  read(run: CommandRunner): Promise<Snapshot>;
  /** Sends HTTP, HTTPS and SOCKS to the loopback port, except for the hosts of `bypass`. */
  apply(run: CommandRunner, port: number, bypass: readonly string[]): Promise<void>;
  /** Puts back settings read earlier. */
  restore(run: CommandRunner, snapshot: Snapshot): Promise<void>;
  /** Turns the proxy off, when nothing was read before. */
  off(run: CommandRunner): Promise<void>;
}

export const PROXY_HOST = '127.0.0.1';

/** The loopback never goes to the proxy: the proxy itself is there. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.0/8', '::1'];

/** The bypass list a desktop is given: the loopback, then the user's hosts, each once. */
export function withLoopback(bypass: readonly string[]): string[] {
  return [...new Set([...LOOPBACK_HOSTS, ...bypass])];
}

/** Runs each command in turn, stopping at the first that fails. */
export async function runAll(
  run: CommandRunner,
  file: string,
  commands: readonly (readonly string[])[],
): Promise<void> {
  for (const args of commands) await run(file, args);
}
