/**
 * Ports for the simulated kernel, held from the moment they are chosen. A configuration names the
 * kernel's ports long before the kernel listens on them, and on a busy machine another program's
 * listen can take a port in between, so that the kernel fails to start. A held port keeps a stand-in
 * bound to it while no listener of this process has it; the stand-in cuts every connection at once,
 * as near as a bound port comes to refusing one.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

/** Each held port's stand-in, undefined while the port is this process's own listener's. */
const held = new Map<number, Promise<Server | undefined>>();

function bindStandIn(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** A free port on 127.0.0.1, held until `releasePort`. */
export async function holdPort(): Promise<number> {
  const server = await bindStandIn(0);
  if (!server) throw new Error('no free port on 127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  held.set(port, Promise.resolve(server));
  return port;
}

/**
 * Lets a held port go for a listener of this process, which must listen on it in the same turn; false
 * when the port is not held. `handBack` holds it again once that listener has closed or failed.
 */
export async function stepAside(port: number): Promise<false | { handBack(): void }> {
  const standIn = held.get(port);
  if (!standIn) return false;
  // Closing the stand-in frees the port before close() returns.
  (await standIn)?.close();
  return {
    handBack: () => {
      if (held.has(port)) held.set(port, bindStandIn(port));
    },
  };
}

export async function releasePort(port: number): Promise<void> {
  const standIn = held.get(port);
  held.delete(port);
  (await standIn)?.close();
}
