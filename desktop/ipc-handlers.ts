import type { IpcMain, IpcMainInvokeEvent } from 'electron';
import { DesktopChannels } from '../src/platform/desktop/desktop-bridge';
import type { GsettingsSystemProxy } from './gsettings-proxy';
import { validProxyPort } from './gsettings-proxy';
import { clipboardText, trayMenuItems, windowAction } from './ipc-validation';
import { isAppUrl } from './navigation-policy';
import type { TrayController } from './tray-controller';
import type { WindowController } from './window-controller';

export interface DesktopHostParts {
  window: Pick<WindowController, 'run'>;
  tray: Pick<TrayController, 'setMenu' | 'popUpMenu'>;
  clipboard: { writeText(text: string): void };
  systemProxy: Pick<GsettingsSystemProxy, 'set' | 'clear'>;
  /** Only the app's own window, showing the app's own page, may drive the host. */
  isTrustedSender(event: IpcMainInvokeEvent): boolean;
}

/** Answers the preload bridge's calls, each checked for its sender and its arguments. */
export function registerDesktopHandlers(ipc: Pick<IpcMain, 'handle'>, parts: DesktopHostParts): void {
  const handle = (channel: string, action: (...args: unknown[]) => unknown) =>
    ipc.handle(channel, (event, ...args: unknown[]) => {
      if (!parts.isTrustedSender(event)) throw new Error(`${channel} refused: not the app window`);
      return action(...args);
    });
  handle(DesktopChannels.window, (action) => parts.window.run(windowAction(action)));
  handle(DesktopChannels.trayMenu, (items) => parts.tray.setMenu(trayMenuItems(items)));
  handle(DesktopChannels.trayPopUp, () => parts.tray.popUpMenu());
  handle(DesktopChannels.clipboardWriteText, (text) => parts.clipboard.writeText(clipboardText(text)));
  handle(DesktopChannels.systemProxySet, (port) => parts.systemProxy.set(validProxyPort(port)));
  handle(DesktopChannels.systemProxyClear, () => parts.systemProxy.clear());
}

/** Whether a call comes from the app's own page in the app window, not from another page or window. */
export function isAppPageSender(
  event: Pick<IpcMainInvokeEvent, 'sender' | 'senderFrame'>,
  appContents: unknown,
  appOrigin: string,
): boolean {
  return event.sender === appContents && isAppUrl(event.senderFrame?.url ?? '', appOrigin);
}
