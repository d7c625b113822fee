import { isPlainObject } from '../guards';

/** The misbehaviours the simulated VPN service can be switched into, all off by default. */
export interface FaultSettings {
  /** "startProxy" answers false. */
  refuseStart: boolean;
  /** "Starting" is reported, "Started" never comes. */
  neverStarted: boolean;
  /** "init" answers this text (a failure) instead of success. */
  initFailure: string | null;
  /** "startProxy" fails as when the user refused the VPN permission. */
  permissionError: boolean;
  /** "set_config" fails as when the kernel rejects the configuration. */
  configError: boolean;
  /** Seconds between "Starting" and "Started". */
  slowStartSeconds: number;
  /** The kernel controller accepts connections and never answers. */
  controllerSilent: boolean;
  /** Malformed events go out before every status event. */
  garbageStatus: boolean;
  /** "stopProxy" is answered and ignored: the tunnel keeps running and "Stopped" never comes. */
  ignoreStop: boolean;
}

const defaults: Readonly<FaultSettings> = {
  refuseStart: false,
  neverStarted: false,
  initFailure: null,
  permissionError: false,
  configError: false,
  slowStartSeconds: 0,
  controllerSilent: false,
  garbageStatus: false,
  ignoreStop: false,
};

const maxSlowStartSeconds = 600;

function checkValue(key: keyof FaultSettings, value: unknown): void {
  const valid =
    key === 'initFailure'
      ? value === null || typeof value === 'string'
      : key === 'slowStartSeconds'
        ? typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= maxSlowStartSeconds
        : typeof value === 'boolean';
  if (!valid) throw new Error(`invalid value for fault "${key}"`);
}

/** The fault switches; read by the service and its kernel at the moment each one matters. */
export class Faults {
  private _settings: FaultSettings = { ...defaults };

  get current(): Readonly<FaultSettings> {
    return { ...this._settings };
  }

  /** Applies a partial set of switches; unknown names or wrong types change nothing and throw. */
  update(patch: unknown): void {
    if (!isPlainObject(patch)) throw new Error('faults must be an object');
    const entries = Object.entries(patch);
    for (const [key, value] of entries) {
      if (!Object.hasOwn(defaults, key)) throw new Error(`unknown fault "${key}"`);
      checkValue(key as keyof FaultSettings, value);
    }
    this._settings = { ...this._settings, ...Object.fromEntries(entries) };
  }

  reset(): void {
    this._settings = { ...defaults };
  }

  refuseStart(on = true): void {
    this.update({ refuseStart: on });
  }

  neverStarted(on = true): void {
    this.update({ neverStarted: on });
  }

  initFailure(text: string | null): void {
    this.update({ initFailure: text });
  }

  permissionError(on = true): void {
    this.update({ permissionError: on });
  }

  configError(on = true): void {
    this.update({ configError: on });
  }

  slowStart(seconds: number): void {
    this.update({ slowStartSeconds: seconds });
  }

  controllerSilent(on = true): void {
    this.update({ controllerSilent: on });
  }

  garbageStatus(on = true): void {
    this.update({ garbageStatus: on });
  }

  ignoreStop(on = true): void {
    this.update({ ignoreStop: on });
  }
}
