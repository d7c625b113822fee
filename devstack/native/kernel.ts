import http from 'node:http';
import { Controller } from './controller';
import type { Faults } from './faults';
import { closeServer, listenLoopback } from './http-util';
import { KernelLog } from './kernel-log';
import type { KernelConfig } from './kernel-config';
import { startMixedPort, type MixedPort } from './mixed-port';
import { ProxyTable } from './proxy-table';

/** Where a running kernel listens. */
export interface KernelAddresses {
  controllerUrl: string;
  mixedPort: number;
}

/** How a kernel runs beside its configuration. */
export interface KernelOptions {
  /** Milliseconds between two lines of the traffic stream, or 'on-demand' (see `sendTraffic`). */
  trafficIntervalMs?: number | 'on-demand';
}

/** The simulated proxy kernel: its controller and its mixed port, both on 127.0.0.1. */
export class SimulatedKernel {
  private readonly _controller: Controller;
  private readonly _server: http.Server;
  private readonly _log = new KernelLog();
  private _mixed: MixedPort | undefined;
  private _addresses: KernelAddresses | undefined;

  /** `selected` is the node choice of the state record, group name to member name. */
  constructor(
    private readonly _config: KernelConfig,
    faults: Faults,
    selected: Record<string, string> = {},
    options: KernelOptions = {},
  ) {
    this._controller = new Controller({
      table: new ProxyTable(_config, selected),
      secret: _config.secret,
      mixedPort: () => this._mixed?.port ?? _config.mixedPort,
      traffic: () => this._mixed?.totals() ?? { up: 0, down: 0 },
      connections: () => this._mixed?.connections.toJson() ?? { connections: [] },
      faults,
      trafficIntervalMs: options.trafficIntervalMs,
      log: this._log,
    });
    this._server = http.createServer(this._controller.handle);
  }

  get addresses(): KernelAddresses | undefined {
    return this._addresses;
  }

  /** Opens both ports at once; on failure nothing stays open. */
  async start(): Promise<KernelAddresses> {
    const [controller, mixed] = await Promise.allSettled([
      listenLoopback(this._server, this._config.controllerPort),
      startMixedPort(this._config.mixedPort, this._config.rules, undefined, this._log),
    ]);
    if (controller.status === 'rejected' || mixed.status === 'rejected') {
      await Promise.all([
        controller.status === 'fulfilled' ? closeServer(this._server) : undefined,
        mixed.status === 'fulfilled' ? mixed.value.close() : undefined,
      ]);
      throw controller.status === 'rejected' ? controller.reason : (mixed as PromiseRejectedResult).reason;
    }
    this._mixed = mixed.value;
    this._addresses = { controllerUrl: `http://127.0.0.1:${controller.value}`, mixedPort: mixed.value.port };
    this._log.write('info', `RESTful API listening at: 127.0.0.1:${controller.value}`);
    this._log.write('info', `Mixed(http+socks) proxy listening at: 127.0.0.1:${mixed.value.port}`);
    return this._addresses;
  }

  /** One line on each open traffic stream, when they go out on demand; returns how many went. */
  sendTraffic(): number {
    return this._controller.sendTraffic();
  }

  async stop(): Promise<void> {
    this._addresses = undefined;
    this._controller.endStreams();
    await Promise.all([this._server.listening ? closeServer(this._server) : undefined, this._mixed?.close()]);
    this._mixed = undefined;
  }
}
