/** Small checks the backend and the simulated VPN service share. */

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

export { isPlainObject } from '../src/base/values';

/** Only pages served from this machine (Vite, or a hybrid shell's localhost scheme) may call in. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return loopbackNames.includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * A "Host" header naming this machine, with any port. Refusing every other name keeps a page
 * that reached 127.0.0.1 through DNS rebinding away, since its requests still carry its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(.+?)(?::\d{1,5})?$/.exec(host ?? '');
  return match !== null && loopbackNames.includes(match[1].toLowerCase());
}
