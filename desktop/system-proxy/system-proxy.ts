import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import * as v from 'valibot';
import { bypassListSchema, proxyPortSchema } from '../../src/platform/desktop/desktop-bridge';
import {
  execFileRunner,
  findOnPath,
  type CommandRunner,
  type ProgramFinder,
  type ProxyBackend,
} from './command-runner';
import { gnomeProxy } from './gnome';
import { kdeProxy } from './kde';
import { macosProxy } from './macos';
import { windowsProxy } from './windows';
import { writePrivateFile } from '../vpn/private-file';

/** A TCP port as the system proxy takes it; anything else is refused before a command is built. */
export function validProxyPort(port: unknown): number {
  if (!v.is(proxyPortSchema, port)) throw new RangeError(`not a proxy port: ${String(port)}`);
  return port;
}

/** A bypass list as the system proxy takes it; an entry a settings tool could misread is refused. */
export function validBypassList(bypass: unknown): readonly string[] {
  if (!v.is(bypassListSchema, bypass)) throw new RangeError('not a bypass list');
  return bypass;
}

/** The backends of one desktop, each with what it read before the first change. */
async function backendsOf(
  platform: NodeJS.Platform,
  hasProgram: ProgramFinder,
): Promise<ProxyBackend<unknown>[]> {
  switch (platform) {
    case 'linux': {
      const backends: ProxyBackend<unknown>[] = [gnomeProxy as ProxyBackend<unknown>];
      for (const generation of ['6', '5']) {
        if (await hasProgram(`kwriteconfig${generation}`)) {
          backends.push(
            kdeProxy({
              read: `kreadconfig${generation}`,
              write: `kwriteconfig${generation}`,
            }) as ProxyBackend<unknown>,
          );
          break;
        }
      }
      return backends;
    }
    case 'win32':
      return [windowsProxy as ProxyBackend<unknown>];
    case 'darwin':
      return [macosProxy as ProxyBackend<unknown>];
    default:
      throw new Error(`changing the system proxy is not supported on ${platform}`);
  }
}

export interface SystemProxyOptions {
  platform?: NodeJS.Platform;
  run?: CommandRunner;
  hasProgram?: ProgramFinder;
  /**
   * Where the settings found before the first change are kept until the clear, so that a run of the
   * app after a crash, or after quitting under a lockdown, still gives back the user's own proxy.
   */
  stateFile?: string;
}

const keptStateSchema = v.object({ platform: v.string(), snapshots: v.array(v.unknown()) });

/**
 * The operating system's proxy setting. The first change reads the settings as they are, and the clear
 * puts those back (a proxy of the user's own returns); a clear with nothing read turns the proxy off.
 */
export class DesktopSystemProxy {
  private _backends: Promise<ProxyBackend<unknown>[]> | undefined;
  /** What each backend read before the first change, in the backends' order; undefined while not set. */
  private _snapshots: readonly unknown[] | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _platform: NodeJS.Platform;
  private readonly _run: CommandRunner;
  private readonly _hasProgram: ProgramFinder;

  constructor(private readonly _options: SystemProxyOptions = {}) {
    this._platform = _options.platform ?? process.platform;
    this._run = _options.run ?? execFileRunner;
    this._hasProgram = _options.hasProgram ?? findOnPath;
    this._snapshots = this._keptSnapshots();
  }

  /** Whether the proxy now points at the app (or did when a run of the app ended without giving it back). */
  get isSet(): boolean {
    return this._snapshots !== undefined;
  }

  /** Points the proxy at `port`, every host of `bypass` going direct; a second set keeps what the first read. */
  async set(port: number, bypass: readonly string[] = []): Promise<void> {
    const checked = validProxyPort(port);
    const hosts = validBypassList(bypass);
    return this._serial(async () => {
      const backends = await this._backendList();
      if (!this._snapshots) {
        const snapshots = await Promise.all(backends.map((backend) => backend.read(this._run)));
        // Kept before anything changes: a crash half-way through still knows what to give back.
        if (this._options.stateFile)
          await writePrivateFile(
            this._options.stateFile,
            JSON.stringify({ platform: this._platform, snapshots }),
          );
        this._snapshots = snapshots;
      }
      for (const backend of backends) await backend.apply(this._run, checked, hosts);
    });
  }

  clear(): Promise<void> {
    return this._serial(async () => {
      const backends = await this._backendList();
      const snapshots = this._snapshots;
      // The same backends as when they were read (a KDE tool installed since leaves the others whole).
      if (snapshots?.length === backends.length) {
        for (const [index, backend] of backends.entries()) await backend.restore(this._run, snapshots[index]);
      } else {
        for (const backend of backends) await backend.off(this._run);
      }
      this._snapshots = undefined;
      if (this._options.stateFile) await rm(this._options.stateFile, { force: true });
    });
  }

  /** The settings an earlier run read and did not give back; undefined when there are none. */
  private _keptSnapshots(): readonly unknown[] | undefined {
    const file = this._options.stateFile;
    if (!file || !existsSync(file)) return undefined;
    let kept: unknown;
    try {
      kept = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      kept = undefined;
    }
    // Unreadable, or of another system: the clear then turns the proxy off.
    return v.is(keptStateSchema, kept) && kept.platform === this._platform ? kept.snapshots : [];
  }

  private _backendList(): Promise<ProxyBackend<unknown>[]> {
    this._backends ??= backendsOf(this._platform, this._hasProgram);
    return this._backends;
  }

  /** One change at a time: a clear must not read the settings a set is still writing. */
  private _serial(change: () => Promise<void>): Promise<void> {
    const next = this._queue.then(change);
    this._queue = next.catch(() => undefined);
    return next;
  }
}
