import { LoginEvent } from '../model/events';
import type { AppServices } from '../service/app-services';

/**
 * Development builds and the browser tests' build only: the services as `window.tavrix`, so demos and
 * browser tests can drive the core before every screen exists. Shipped builds drop this module.
 * Installed before the first frame, so before any sign-in: `loginEvents()` counts every LoginEvent of
 * the run.
 */
export function installDevHandle(target: Record<string, unknown>, services: AppServices): void {
  let loginEvents = 0;
  services.eventBus.on(LoginEvent, () => (loginEvents += 1));
  target.tavrix = {
    global: () => services.global,
    user: () => services.user,
    nodes: () => services.nodes,
    clashApi: services.kernelApi,
    loginEvents: () => loginEvents,
  };
}
