import { load, YAMLException } from 'js-yaml';

/** Where a kernel started on a configuration will listen, and the secret its controller wants. */
export interface KernelEndpoints {
  controllerUrl: string;
  mixedPort: number;
  secret: string;
}

function portOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** The parsed text; a syntax error names its place, without the parser's quote of the text. */
function parseYaml(text: string): unknown {
  let failure: string;
  try {
    return load(text);
  } catch (error) {
    failure = error instanceof YAMLException ? error.toString(true) : 'the configuration is not YAML';
  }
  // Thrown without the parser's error as its cause: that one quotes the text.
  throw new Error(failure);
}

/**
 * Reads `external-controller`, `mixed-port` and `secret` from a kernel configuration. The controller is
 * reached on the loopback address whatever host the file names (":9090" included); every failure names
 * the field only, never the text, which holds the secret.
 */
export function readKernelEndpoints(text: string): KernelEndpoints {
  const document = parseYaml(text);
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    throw new Error('the configuration is not a YAML mapping');
  const fields = document as Record<string, unknown>;
  const address = fields['external-controller'];
  const controllerPort =
    typeof address === 'string' ? portOf(address.slice(address.lastIndexOf(':') + 1)) : undefined;
  if (controllerPort === undefined) throw new Error('the configuration names no external-controller port');
  const mixedPort = portOf(fields['mixed-port']);
  if (mixedPort === undefined) throw new Error('the configuration names no mixed-port');
  const secret = fields.secret;
  if (typeof secret !== 'string' || secret === '') throw new Error('the configuration has no secret');
  return { controllerUrl: `http://127.0.0.1:${controllerPort}`, mixedPort, secret };
}
