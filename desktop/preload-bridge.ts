import type { IpcRenderer, IpcRendererEvent } from 'electron';
import {
  desktopCalls,
  desktopChannel,
  type DesktopBridge,
  type DesktopCallName,
} from '../src/platform/desktop/desktop-bridge';

export type IpcRendererLike = Pick<IpcRenderer, 'invoke' | 'on' | 'removeListener'>;

/** The page's side of the host: one plain function per call, with no IPC object or event reaching the page. */
export function createDesktopBridge(ipc: IpcRendererLike): DesktopBridge {
  const calls = Object.fromEntries(
    (Object.keys(desktopCalls) as DesktopCallName[]).map((name) => [
      name,
      (...args: unknown[]) => ipc.invoke(desktopChannel(name), ...args),
    ]),
  );
  return {
    ...calls,
    on(name, listener) {
      const forward = (_event: IpcRendererEvent, payload: unknown) =>
        (listener as (payload: unknown) => void)(payload);
      ipc.on(desktopChannel(name), forward);
      return () => void ipc.removeListener(desktopChannel(name), forward);
    },
  } as DesktopBridge;
}
