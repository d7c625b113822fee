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

/**
 * The operating system's proxy setting. The first change reads the settings as they are, and the clear
 * puts those back (a proxy of the user's own returns); a clear with nothing read turns the proxy off.
 */
export class DesktopSystemProxy {
  private _backends: Promise<ProxyBackend<unknown>[]> | undefined;
  private _found: { backend: ProxyBackend<unknown>; snapshot: unknown }[] | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _platform: NodeJS.Platform = process.platform,
    private readonly _run: CommandRunner = execFileRunner,
    private readonly _hasProgram: ProgramFinder = findOnPath,
  ) {}

  /** Whether the proxy now points at the app. */
  get isSet(): boolean {
    return this._found !== undefined;
  }

  /** Points the proxy at `port`, every host of `bypass` going direct; a second set keeps what the first read. */
  async set(port: number, bypass: readonly string[] = []): Promise<void> {
    const checked = validProxyPort(port);
    const hosts = validBypassList(bypass);
    return this._serial(async () => {
      const backends = await this._backendList();
      if (!this._found) {
        const snapshots = await Promise.all(backends.map((backend) => backend.read(this._run)));
        this._found = backends.map((backend, index) => ({ backend, snapshot: snapshots[index] }));
      }
      for (const backend of backends) await backend.apply(this._run, checked, hosts);
    });
  }

  clear(): Promise<void> {
    return this._serial(async () => {
      const found = this._found;
      if (found) {
        for (const { backend, snapshot } of found) await backend.restore(this._run, snapshot);
      } else {
        for (const backend of await this._backendList()) await backend.off(this._run);
      }
      this._found = undefined;
    });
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
