import { trimWhiteSpace } from '../base/trim';
import { isJsonMap, textForm } from './proxy-config/json-values';
import { ConfigFormatError, parseConfigDocument } from './proxy-config/parsed-config';

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_CONTROLLER_PORT = 19090;
const DEFAULT_MIXED_PORT = 17890;

/** The controller URL for a host and port, or null when they do not form one. */
function controllerUrl(host: string, port: number): URL | null {
  // Characters that would end the host in a URL text and move the rest into the path or user info.
  if (/[\s/?#@\\[\]]/.test(host)) return null;
  try {
    const url = new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
    return url.hostname === '' ? null : url;
  } catch {
    return null;
  }
}

/** Where the kernel's HTTP controller and mixed proxy port are, as the configuration in use decides. */
export class ClashRuntimeConfig {
  static readonly instance = new ClashRuntimeConfig();

  private _controllerHost = DEFAULT_HOST;
  private _controllerPort = DEFAULT_CONTROLLER_PORT;
  private _mixedPort = DEFAULT_MIXED_PORT;
  private _secret = '';

  /** Host a client dials for the kernel's controller. */
  get controllerHost(): string {
    return this._controllerHost;
  }

  get controllerPort(): number {
    return this._controllerPort;
  }

  get mixedPort(): number {
    return this._mixedPort;
  }

  /** The controller's secret, sent as "Authorization: Bearer <secret>"; empty when the kernel has none. */
  get secret(): string {
    return this._secret;
  }

  /** "http://host:port" of the controller; an IPv6 host is written in brackets. */
  get controllerBaseUrl(): string {
    // The pair is stored only after controllerUrl accepted it.
    return controllerUrl(this._controllerHost, this._controllerPort)!.origin;
  }

  /**
   * Takes the controller address, mixed port and controller secret from a Clash configuration; absent or
   * unusable values fall back to the defaults. Fails, changing nothing, when the text is invalid YAML or
   * not a mapping.
   */
  applyConfigString(config: string): void {
    const document = parseConfigDocument(ClashRuntimeConfig.normalizeConfigString(config)) ?? {};
    if (!isJsonMap(document)) throw new ConfigFormatError('Clash config must be a YAML mapping');
    const [host, port] = ClashRuntimeConfig._controllerAddress(document['external-controller']);
    this._mixedPort = ClashRuntimeConfig._port(document['mixed-port']) ?? DEFAULT_MIXED_PORT;
    this._controllerHost = host;
    this._controllerPort = port;
    this._secret = ClashRuntimeConfig._secret(document.secret);
  }

  /** The text every configuration passes before it is read; line structure and content stay as they are. */
  static normalizeConfigString(config: string): string {
    // Splitting at line feeds and joining again with them gives back the same text, so the text is returned.
    return config;
  }

  /** The address a client dials for a listen address. */
  private static _clientHost(host: string): string {
    if (host === '*' || host === '0.0.0.0') return DEFAULT_HOST;
    if (host === '::' || host === '[::]') return '::1';
    if (host.length >= 2 && host.startsWith('[') && host.endsWith(']')) return host.slice(1, -1);
    return host;
  }

  /** A port from an integer or a decimal text; none outside 1 to 65535. */
  private static _port(value: unknown): number | undefined {
    let port: number;
    if (typeof value === 'number') {
      port = value;
    } else {
      const text = trimWhiteSpace(textForm(value));
      if (!/^[+-]?\d+$/.test(text)) return undefined;
      port = Number(text);
    }
    return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
  }

  private static _controllerAddress(value: unknown): [string, number] {
    const fallback: [string, number] = [DEFAULT_HOST, DEFAULT_CONTROLLER_PORT];
    if (typeof value !== 'string') return fallback;
    const colon = value.lastIndexOf(':');
    if (colon <= 0) return fallback;
    const hostText = trimWhiteSpace(value.slice(0, colon));
    const port = ClashRuntimeConfig._port(trimWhiteSpace(value.slice(colon + 1)));
    if (port === undefined || hostText === '') return fallback;
    const host = ClashRuntimeConfig._clientHost(hostText);
    return controllerUrl(host, port) ? [host, port] : fallback;
  }

  private static _secret(value: unknown): string {
    if (typeof value === 'string') return value;
    // A bare number or boolean in YAML is still the text the kernel compares against.
    return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  }
}
