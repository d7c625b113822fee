/** A member under which the configuration text may be wrapped in a JSON object. */
export type ConfigWrap = 'config' | 'content' | 'yaml' | 'data';

export interface ProxyRuntime {
  /** Port of the kernel controller written into "external-controller". */
  controllerPort: number;
  mixedPort: number;
  /** Controller secret; null writes an empty one (no authentication). */
  secret: string | null;
  /** Wraps the plaintext as JSON under this member; null sends the YAML itself. */
  wrap: ConfigWrap | null;
}

/** Everything about the local world that is not account data; it lives as long as the server. */
export interface World {
  /** Newest app version, as the version endpoint reports it. */
  version: string;
  /** The service message; blank means none. */
  announcement: string;
  /** Two-letter country reported on the trace endpoint's "loc=" line. */
  traceCountry: string;
  /** Body of "host_bl.txt"; null answers 404. */
  hostFile: string | null;
  proxy: ProxyRuntime;
  /** The "is_from_cn" flag of each configuration request, oldest first (the latest 100). */
  configRequests: boolean[];
  /** While set, both order endpoints refuse every new order with this message. */
  orderRefusal: string | null;
}

/** The host file starts out naming the backend's own API once the server knows its address. */
export function createWorld(): World {
  return {
    version: '1.0.0',
    announcement: '',
    traceCountry: 'US',
    hostFile: null,
    proxy: { controllerPort: 9090, mixedPort: 7890, secret: null, wrap: null },
    configRequests: [],
    orderRefusal: null,
  };
}
