import type { IpcRenderer, IpcRendererEvent } from 'electron';
import {
  DesktopChannels,
  WINDOW_ACTIONS,
  type DesktopBridge,
  type WindowAction,
} from '../src/platform/desktop/desktop-bridge';
import type { TrayEvent } from '../src/platform/system-tray';

export type IpcRendererLike = Pick<IpcRenderer, 'invoke' | 'on' | 'removeListener'>;

/** The page's side of the host: plain calls, with no IPC object or event reaching the page. */
export function createDesktopBridge(ipc: IpcRendererLike): DesktopBridge {
  const windowCall = (action: WindowAction) => () => ipc.invoke(DesktopChannels.window, action);
  return {
    window: Object.fromEntries(
      WINDOW_ACTIONS.map((action) => [action, windowCall(action)]),
    ) as unknown as DesktopBridge['window'],
    tray: {
      setContextMenu: (items) => ipc.invoke(DesktopChannels.trayMenu, items),
      popUpContextMenu: () => ipc.invoke(DesktopChannels.trayPopUp),
      onEvent(listener) {
        const forward = (_event: IpcRendererEvent, trayEvent: TrayEvent) => listener(trayEvent);
        ipc.on(DesktopChannels.trayEvent, forward);
        return () => void ipc.removeListener(DesktopChannels.trayEvent, forward);
      },
    },
    clipboard: { writeText: (text) => ipc.invoke(DesktopChannels.clipboardWriteText, text) },
    systemProxy: {
      set: (port) => ipc.invoke(DesktopChannels.systemProxySet, port),
      clear: () => ipc.invoke(DesktopChannels.systemProxyClear),
    },
  };
}
