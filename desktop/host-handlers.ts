/*
 * Maps the calls the page can make to the parts of the host that carry them out. The parts are
 * passed in as narrow interfaces, so this code holds no state of its own and can run with small
 * fakes. Most handlers pass their arguments straight on; the exceptions consult the lockdown, the
 * notification setting or the login item first. What a handler returns or throws becomes the
 * answer to the page's call.
 */
import type { DesktopHandlers, DesktopSettings } from '../src/platform/desktop/desktop-bridge';
import type { LoginItem } from './login-item';
import type { TrayController } from './tray-controller';
import type { DesktopVpnService } from './vpn/desktop-vpn-service';
import type { WindowController } from './window-controller';

/** The system proxy as the host changes it. */
export interface HostSystemProxy {
  /**
   * Resolves once the change has been made and rejects when it fails; the page's call ends the
   * same way, since the handler returns this promise.
   */
  set(port: number, bypass?: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface HostParts {
  window: Pick<WindowController, 'run' | 'ask'>;
  tray: Pick<TrayController, 'setMenu' | 'popUpMenu' | 'setStatus'>;
  clipboard: { writeText(text: string): void };
  systemProxy: HostSystemProxy;
  /**
   * A lockedPort other than undefined means a lockdown is in force, which is how the clear handler
   * reads it.
   */
  vpn: Pick<DesktopVpnService, 'call' | 'statusEnvelope' | 'lockedPort' | 'kernelLogTail'>;
  settings: { readonly value: DesktopSettings; change(change: Partial<DesktopSettings>): Promise<void> };
  loginItem: LoginItem;
  /** Shows a system notification. */
  notify(title: string, body: string): void;
}

/** What the main process does for each call of the page, its arguments already checked. */
export function createHostHandlers(parts: HostParts): DesktopHandlers {
  return {
    windowCommand: (command) => parts.window.run(command),
    windowQuery: (query) => parts.window.ask(query),
    trayMenu: (items) => parts.tray.setMenu(items),
    trayPopUp: () => parts.tray.popUpMenu(),
    trayStatus: (status) => parts.tray.setStatus(status),
    clipboardWriteText: (text) => parts.clipboard.writeText(text),
    systemProxySet: (port, bypass) => parts.systemProxy.set(port, bypass),
    // A lockdown keeps the system proxy on its port whoever asks.
    systemProxyClear: async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, and the
      // proxy is left untouched.
      if (parts.vpn.lockedPort !== undefined) throw new Error('the system proxy is held by a lockdown');
      await parts.systemProxy.clear();
    },
    nativeCall: (channel, method, args) => parts.vpn.call(channel, method, args),
    nativeStatusNow: () => parts.vpn.statusEnvelope(),
    notify: (title, body) => {
      // The setting is read at each call, so switching notifications off takes effect with the
      // next one. A suppressed notification is no error for the page.
      if (parts.settings.value.notifications) parts.notify(title, body);
    },
    settingsRead: () => parts.settings.value,
    kernelLogTail: () => parts.vpn.kernelLogTail(),
    settingsChange: async (change) => {
      // The login item is touched only when the value really changes: with false stored, a change
      // to true calls set(true), while a change of notifications alone skips it. It goes before
      // the save, so if the system refuses, the call rejects and the stored setting still says
      // what it said before.
      if (change.launchAtLogin !== undefined && change.launchAtLogin !== parts.settings.value.launchAtLogin)
        await parts.loginItem.set(change.launchAtLogin);
      await parts.settings.change(change);
      // Read after the save has been awaited, so the page gets the full settings and not just the
      // fields it sent.
      return parts.settings.value;
    },
  };
}
