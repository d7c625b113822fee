import { createConnection, createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { Faults } from './native/faults';
import { SimulatedKernel } from './native/kernel';
import { parseKernelConfig } from './native/kernel-config';
import { holdPort, releasePort } from './port-hold';

/** Another listener's try at the port: its error code, or "listening". */
function otherListener(port: number): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    // Closes before resolving, so that the probe leaves the port free again.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve('listening')));
  });
}

/** What a client meets at the port: "refused", "cut" (accepted, then closed) or "answered". */
function clientMeets(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = createConnection(port, '127.0.0.1');
    // The promise settles once, so the first event decides: an error after data has arrived
    // changes nothing.
    socket.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNREFUSED' ? 'refused' : 'cut'),
    );
    socket.once('connect', () => {
      socket.write('GET /configs HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      socket.once('data', () => resolve('answered'));
      socket.once('close', () => resolve('cut'));
    });
  });
}

describe('a port held for the kernel', () => {
  it('keeps other listeners off, is the kernel’s while it runs, is held again after, and goes on release', async () => {
    const port = await holdPort();
    expect(await otherListener(port)).toBe('EADDRINUSE');
    expect(await clientMeets(port)).toBe('cut');

    const config = parseKernelConfig(`external-controller: 127.0.0.1:${port}\nmixed-port: 0\n`);
    // The second run starts from a port handed back by the first kernel's stop, not one fresh from
    // holdPort.
    for (let run = 0; run < 2; run++) {
      const kernel = new SimulatedKernel(config, new Faults());
      expect((await kernel.start()).controllerUrl).toBe(`http://127.0.0.1:${port}`);
      expect(await clientMeets(port)).toBe('answered');
      await kernel.stop();
      await vi.waitFor(async () => expect(await clientMeets(port)).toBe('cut'));
      expect(await otherListener(port)).toBe('EADDRINUSE');
    }

    await releasePort(port);
    expect(await clientMeets(port)).toBe('refused');
    expect(await otherListener(port)).toBe('listening');
  });
});
