import { registry } from '../base/registry';
import { ClashApiService } from '../service/clash-api-service';
import { GlobalService } from '../service/global-service';
import { ProxyNodeController } from '../service/proxy-node-controller';
import { TunnelController } from '../service/tunnel/tunnel-controller';
import { UserController } from '../service/user-controller';

/**
 * Development builds only: the services as `window.tavrix`, so demos and browser tests can drive the
 * core before every screen exists. Production builds drop this module.
 */
export function installDevHandle(target: Record<string, unknown>): void {
  target.tavrix = {
    global: () => registry.find(GlobalService),
    user: () => registry.find(UserController),
    nodes: () => registry.find(ProxyNodeController),
    tunnel: () => registry.find(TunnelController),
    clashApi: ClashApiService,
  };
}
