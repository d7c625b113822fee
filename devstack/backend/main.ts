/*
 * Runs the backend as a process of its own, with its port and configuration key taken from the
 * environment and its database kept in a file, and prints the addresses it serves.
 */
import { fileURLToPath } from 'node:url';
import { startBackend } from './index';

const port = Number(process.env.DEVSTACK_BACKEND_PORT ?? 8787);
const dbFile = fileURLToPath(new URL('../data/backend.sqlite', import.meta.url));

const backend = await startBackend({ port, dbFile, configKey: process.env.DEVSTACK_CONFIG_KEY, log: true });
console.log(`[backend] API          ${backend.apiUrl}`);
console.log(`[backend] host file    ${backend.hostFileUrl}`);
console.log(`[backend] trace        ${backend.origin}/cdn-cgi/trace`);
console.log(`[backend] admin        ${backend.origin}/admin/...`);
console.log(`[backend] database     ${dbFile}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Closing writes the database back before the exit. With `once`, a repeat of the same signal
  // meets Node's default and ends the process at once.
  process.once(signal, () => void backend.close().then(() => process.exit(0)));
}
