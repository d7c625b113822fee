import type { AppLocalizations } from '../l10n/app-localizations';
import type { TrayMenuItem } from '../platform/system-tray';

export const TrayMenuKey = {
  showApp: 'show_app',
  hideApp: 'hide_app',
  copyTerminalProxy: 'copy_terminal_proxy',
  clearProxyState: 'clear_proxy_state',
  autoSetProxy: 'auto_set_proxy',
  exitApp: 'exit_app',
  connect: 'connect',
  disconnect: 'disconnect',
  currentNode: 'current_node',
} as const;

/** What the tray's menu shows of the tunnel: whether it is up, and the node it runs on. */
export interface TrayTunnelView {
  readonly connected: boolean;
  readonly node?: string;
}

// Menus show one line; the host takes no longer label.
const MAX_NODE_NAME = 48;

function shortNodeName(name: string): string {
  const chars = [...name];
  return chars.length <= MAX_NODE_NAME ? name : `${chars.slice(0, MAX_NODE_NAME - 1).join('')}…`;
}

/**
 * The tray's menu in the language of `localizations`; the three proxy items read the same in every
 * language. With a tunnel, it leads with the connect or disconnect item and the current node.
 */
export function buildTrayMenu(localizations: AppLocalizations, tunnel?: TrayTunnelView): TrayMenuItem[] {
  const remote: TrayMenuItem[] = !tunnel
    ? []
    : [
        tunnel.connected
          ? { key: TrayMenuKey.disconnect, label: localizations.trayDisconnect }
          : { key: TrayMenuKey.connect, label: localizations.trayConnect },
        ...(tunnel.node
          ? [
              {
                key: TrayMenuKey.currentNode,
                label: localizations.trayCurrentNode(shortNodeName(tunnel.node)),
              },
            ]
          : []),
      ];
  return [
    ...remote,
    { key: TrayMenuKey.showApp, label: localizations.show },
    { key: TrayMenuKey.hideApp, label: localizations.hide },
    { key: TrayMenuKey.copyTerminalProxy, label: localizations.fixed.copyTerminalProxy },
    { key: TrayMenuKey.clearProxyState, label: localizations.fixed.clearProxyState },
    { key: TrayMenuKey.autoSetProxy, label: localizations.fixed.autoSetProxy },
    { key: TrayMenuKey.exitApp, label: localizations.exit },
  ];
}

// The desktop build's local proxy listens here whatever port a configuration names.
const TERMINAL_PROXY_PORT = 17890;

/** The shell commands that send a terminal's traffic through the local proxy, one per line. */
export function buildTerminalProxySettings(): string {
  const http = `http://127.0.0.1:${TERMINAL_PROXY_PORT}`;
  const socks = `socks5://127.0.0.1:${TERMINAL_PROXY_PORT}`;
  return [
    `export http_proxy=${http}`,
    `export https_proxy=${http}`,
    `export all_proxy=${socks}`,
    `export HTTP_PROXY=${http}`,
    `export HTTPS_PROXY=${http}`,
    `export ALL_PROXY=${socks}`,
  ].join('\n');
}
