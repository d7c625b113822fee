import { ClashApiService } from '../service/clash-api-service';
import type { AppServices } from '../service/app-services';

/**
 * Development builds only: the services as `window.tavrix`, so demos and browser tests can drive the
 * core before every screen exists. Production builds drop this module.
 */
export function installDevHandle(target: Record<string, unknown>, services: AppServices): void {
  target.tavrix = {
    global: () => services.global,
    user: () => services.user,
    nodes: () => services.nodes,
    clashApi: ClashApiService,
  };
}
