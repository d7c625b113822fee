import type { AppLocalizations } from '../l10n/app-localizations';
import type { TrayMenuItem } from '../platform/system-tray';

export const TrayMenuKey = {
  showApp: 'show_app',
  hideApp: 'hide_app',
  copyTerminalProxy: 'copy_terminal_proxy',
  clearProxyState: 'clear_proxy_state',
  autoSetProxy: 'auto_set_proxy',
  exitApp: 'exit_app',
} as const;

/** The tray's menu in the language of `localizations`; the three proxy items read the same in every language. */
export function buildTrayMenu(localizations: AppLocalizations): TrayMenuItem[] {
  return [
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
