/*
 * Joins the main process's handler registry and the page's IPC interface inside one process, so
 * that both ends can be driven without Electron. A page call finds the handler registered through
 * `main` and runs it with a made-up event; `sendToPage` goes the other way, to the listeners the
 * page has added. Payloads pass through structuredClone in both directions.
 */
import type { IpcMainInvokeEvent, IpcRendererEvent } from 'electron';
import { appPage } from '../app-page';
import type { IpcRendererLike } from '../preload-bridge';

// The window shows the app's own build, whatever the environment says.
export const APP = appPage(true, 'http://127.0.0.1:5173/');

type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;
type Listener = Parameters<IpcRendererLike['on']>[1];

/** Electron's two IPC ends joined in memory; arguments are copied as they are between processes. */
export class IpcPair {
  readonly handlers = new Map<string, Handler>();
  private readonly _pageListeners = new Map<string, Set<Listener>>();
  /**
   * This and `senderUrl` are read at each invoke, so changing them between calls changes who the
   * handler sees.
   */
  sender = { id: 1 };
  senderUrl = `${APP.url}#/mine`;

  readonly main = { handle: (channel: string, handler: Handler) => void this.handlers.set(channel, handler) };

  readonly page: IpcRendererLike = {
    invoke: async (channel: string, ...args: unknown[]) => {
      const event = {
        sender: this.sender,
        senderFrame: { url: this.senderUrl },
      } as unknown as IpcMainInvokeEvent;
      // With no handler for the channel this throws, which the page sees as a rejected promise.
      // The handler's result goes back uncopied.
      return this.handlers.get(channel)!(event, ...structuredClone(args));
    },
    on: (channel: string, listener: Listener) => {
      const listeners = this._pageListeners.get(channel) ?? new Set();
      listeners.add(listener);
      this._pageListeners.set(channel, listeners);
      return this.page as never;
    },
    removeListener: (channel: string, listener: Listener) => {
      this._pageListeners.get(channel)?.delete(listener);
      return this.page as never;
    },
  };

  sendToPage(channel: string, payload: unknown): void {
    for (const listener of this._pageListeners.get(channel) ?? [])
      listener({} as IpcRendererEvent, structuredClone(payload));
  }
}
