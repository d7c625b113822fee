import { logger } from '../../base/logger';
import { trimWhiteSpace } from '../../base/trim';
import { Localization } from '../../l10n/localization';
import type { ProxyNode } from '../../model/proxy-node';
import type { AppServices } from '../../service/app-services';
import { Toast } from '../../utils/toast';
import { sourceForSelection } from './change-proxy-logic';

/** A choice as a row or card offers it; empty tags fall back to the configuration's groups. */
export type ProxyChoice = Pick<
  ProxyNode,
  'title' | 'selectName' | 'delayTestGroupTag' | 'groupTag' | 'source'
>;

/**
 * Applies a choice to the running kernel and remembers it for the next connect; true once saved.
 * Without a session it opens the sign-in page, without membership the VIP page; a failure is a toast.
 */
export async function changeProxy(
  services: Pick<AppServices, 'user' | 'global' | 'nodes' | 'routes' | 'cache'>,
  choice: ProxyChoice,
  nodes: readonly ProxyNode[],
): Promise<boolean> {
  const { user, global, routes, cache } = services;
  logger.info(`changeProxy: ${choice.selectName}`);
  const l10n = Localization.current.value;
  if (!user.isLogin) {
    void routes.openLoginPage({ showBack: false });
    return false;
  }
  const lastErrorOr = (fallback: string) => trimWhiteSpace(global.connectionError.value) || fallback;
  Toast.showLoading(l10n.loading);
  try {
    const info = await user.getUserInfo();
    // Only an explicit 0 is a non-member here; a record without the field may choose.
    if (info.is_vip === 0) {
      Toast.dismiss();
      void routes.openVipPage({ showBack: false });
      return false;
    }
    const context = services.nodes.configContext;
    const group = trimWhiteSpace(choice.groupTag) || context.selectorGroup;
    const testGroup = trimWhiteSpace(choice.delayTestGroupTag) || context.delayTestGroup;
    const code =
      trimWhiteSpace(choice.source) || sourceForSelection(choice.selectName, nodes, context.autoTag);
    if (global.isCoreRunning.value) {
      try {
        if ((await global.coreService.selectOutbound(group, choice.selectName)) !== true) {
          Toast.dismiss();
          Toast.showToast(lastErrorOr(l10n.connectionTimeoutTryAgain));
          return false;
        }
        global.urlTest(testGroup).catch((error) => logger.warning('urlTest after switch failed: ', error));
      } catch (error) {
        logger.error('changeProxy select failed: ', error);
        Toast.dismiss();
        Toast.showToast(lastErrorOr(l10n.connectionFailed));
        return false;
      }
    }
    await cache.setCurrentProxyShowName(`${choice.title},${code}`);
    await cache.setCurrentProxyNodeName(choice.selectName);
    Toast.showSuccess(l10n.switchSuccess);
    return true;
  } catch (error) {
    logger.error('changeProxy failed: ', error);
    Toast.dismiss();
    Toast.showError(lastErrorOr(l10n.connectionFailed));
    return false;
  }
}
