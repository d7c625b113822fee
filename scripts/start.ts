/** `npm start`: the dev stack on fixed local ports, with the app served by Vite. */
import { startDevStackFromEnv } from './dev-stack-from-env';

const stack = await startDevStackFromEnv();
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stack.close().finally(() => process.exit(0)));
}
