import * as v from 'valibot';
import { trimWhiteSpace } from '../../base/trim';
import { isPlainObject } from '../../base/values';
import { jsonRecord } from '../../model/json-fields';
import { textForm } from './json-values';
import { ConfigFormatError } from './yaml-document';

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

// A stored port: an integer, or its decimal text.
const storedPort = v.pipe(v.unknown(), v.transform(readPort), v.number());

const stored = jsonRecord('ClashRuntimeSettings', {
  controllerHost: v.string(),
  controllerPort: storedPort,
  mixedPort: storedPort,
  secret: v.string(),
});

/** Where a configuration puts the kernel's controller and mixed proxy port, and the controller's secret. */
export class ClashRuntimeSettings {
  static readonly defaults = new ClashRuntimeSettings(
    DEFAULT_HOST,
    DEFAULT_CONTROLLER_PORT,
    DEFAULT_MIXED_PORT,
    '',
  );

  private constructor(
    /** Host a client dials for the kernel's controller. */
    readonly controllerHost: string,
    readonly controllerPort: number,
    readonly mixedPort: number,
    /** Sent as "Authorization: Bearer <secret>"; empty when the configuration sets none. */
    readonly secret: string,
  ) {
    Object.freeze(this);
  }

  /** "http://host:port" of the controller; an IPv6 host is written in brackets. */
  get controllerBaseUrl(): string {
    // A pair is only ever stored after controllerUrl accepted it.
    return controllerUrl(this.controllerHost, this.controllerPort)!.origin;
  }

  withSecret(secret: string): ClashRuntimeSettings {
    return new ClashRuntimeSettings(this.controllerHost, this.controllerPort, this.mixedPort, secret);
  }

  toJson(): Record<string, unknown> {
    return stored.write(this);
  }

  /** The settings of `toJson`, checked so that a damaged record is not dialled. */
  static readonly schema = v.pipe(
    stored.schema,
    v.check(({ controllerHost, controllerPort }) => controllerUrl(controllerHost, controllerPort) !== null),
    v.transform(
      ({ controllerHost, controllerPort, mixedPort, secret }) =>
        new ClashRuntimeSettings(controllerHost, controllerPort, mixedPort, secret),
    ),
  );

  /**
   * Reads the settings of a parsed Clash document (null counts as an empty mapping); absent or unusable
   * values fall back to the defaults. Fails when the document is not a mapping.
   */
  static fromDocument(document: unknown): ClashRuntimeSettings {
    const root = document ?? {};
    if (!isPlainObject(root)) throw new ConfigFormatError('Clash config must be a YAML mapping');
    const [host, port] = controllerAddress(root['external-controller']);
    return new ClashRuntimeSettings(
      host,
      port,
      readPort(root['mixed-port']) ?? DEFAULT_MIXED_PORT,
      readSecret(root.secret),
    );
  }
}

/** The address a client dials for a listen address. */
export function clientHost(host: string): string {
  if (host === '*' || host === '0.0.0.0') return DEFAULT_HOST;
  if (host === '::' || host === '[::]') return '::1';
  if (host.length >= 2 && host.startsWith('[') && host.endsWith(']')) return host.slice(1, -1);
  return host;
}

/** A port from an integer or a decimal text; none outside 1 to 65535. */
export function readPort(value: unknown): number | undefined {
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

function controllerAddress(value: unknown): [string, number] {
  const fallback: [string, number] = [DEFAULT_HOST, DEFAULT_CONTROLLER_PORT];
  if (typeof value !== 'string') return fallback;
  const colon = value.lastIndexOf(':');
  if (colon <= 0) return fallback;
  const hostText = trimWhiteSpace(value.slice(0, colon));
  const port = readPort(trimWhiteSpace(value.slice(colon + 1)));
  if (port === undefined || hostText === '') return fallback;
  const host = clientHost(hostText);
  return controllerUrl(host, port) ? [host, port] : fallback;
}

/** Only a text is a secret: the kernel leaves its controller open for a number or a boolean. */
function readSecret(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
