/** The dev stack on its fixed local ports (each can be moved by an environment variable), with its URLs printed. */
import { startDevStack, type DevStack } from '../devstack/stack';

export async function startDevStackFromEnv(): Promise<DevStack> {
  const stack = await startDevStack({
    backendPort: Number(process.env.DEVSTACK_BACKEND_PORT ?? 8787),
    nativePort: Number(process.env.DEVSTACK_NATIVE_PORT ?? 8788),
    appPort: Number(process.env.PORT ?? 5173),
    controllerPort: 19090,
    mixedPort: 17890,
    dbFile: new URL('../devstack/data/backend.sqlite', import.meta.url).pathname,
    log: true,
  });

  console.log(`
TavrixVPN dev stack
  app                 ${stack.appUrl}
  backend API         ${stack.backend.apiUrl}
  backend admin       ${stack.backend.origin}/admin
  host override file  ${stack.env.VITE_HOST_OVERRIDE_URL}
  trace endpoint      ${stack.backend.origin}/cdn-cgi/trace
  VPN service (ws)    ${stack.native.wsUrl}
  VPN service admin   ${stack.native.adminUrl}`);
  return stack;
}
