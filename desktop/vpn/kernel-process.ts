import { spawn, type ChildProcess } from 'node:child_process';
import type { RotatingLog } from './rotating-log';

export interface KernelLaunch {
  binary: string;
  /** The kernel's working folder (`-d`) and its configuration file (`-f`). */
  dir: string;
  file: string;
  env: NodeJS.ProcessEnv;
}

/** How the process ended: its exit code or signal, or the error that kept it from starting. */
export interface KernelExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  error?: Error;
}

/** One run of the kernel binary as a child process, its output going to `log`. */
export class KernelProcess {
  readonly exited: Promise<KernelExit>;
  private readonly _child: ChildProcess;
  private _done = false;

  constructor(launch: KernelLaunch, log: RotatingLog) {
    // An argument list and no shell: nothing in the paths is ever read as a command.
    this._child = spawn(launch.binary, ['-d', launch.dir, '-f', launch.file], {
      cwd: launch.dir,
      env: launch.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    for (const stream of [this._child.stdout, this._child.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => log.write(chunk));
    }
    this.exited = new Promise((resolve) => {
      const finish = (exit: KernelExit) => {
        if (this._done) return;
        this._done = true;
        log.flush();
        resolve(exit);
      };
      this._child.once('error', (error) => finish({ code: null, signal: null, error }));
      this._child.once('exit', (code, signal) => finish({ code, signal }));
    });
  }

  get pid(): number | undefined {
    return this._child.pid;
  }

  get running(): boolean {
    return !this._done;
  }

  /** Asks the kernel to stop, and ends it after `graceMs` if it has not; resolves once it is gone. */
  async stop(graceMs: number): Promise<KernelExit> {
    if (this._done) return this.exited;
    this._child.kill('SIGTERM');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
    const first = await Promise.race([this.exited, grace]);
    clearTimeout(timer);
    if (first === 'late') this._child.kill('SIGKILL');
    return this.exited;
  }
}

/** What came first while waiting for the controller. */
export type ControllerWait = 'ready' | 'exited' | 'timeout' | 'aborted';

const PROBE_TIMEOUT_MS = 2000;
const PROBE_INTERVAL_MS = 100;

/** One request to the controller with its secret; true when it answers 2xx. */
export async function probeController(controllerUrl: string, secret: string): Promise<boolean> {
  try {
    const response = await fetch(`${controllerUrl}/configs`, {
      headers: { Authorization: `Bearer ${secret}` },
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/** Asks the controller until it answers, the process ends, `timeoutMs` pass or `signal` aborts. */
export async function waitForController(
  kernel: KernelProcess,
  controllerUrl: string,
  secret: string,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<ControllerWait> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal.aborted) return 'aborted';
    if (!kernel.running) return 'exited';
    if (await probeController(controllerUrl, secret)) return kernel.running ? 'ready' : 'exited';
    await Promise.race([kernel.exited, new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL_MS))]);
  }
  return signal.aborted ? 'aborted' : kernel.running ? 'timeout' : 'exited';
}
