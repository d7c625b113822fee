import type { IpcMain, IpcMainInvokeEvent, WebContents } from 'electron';
import * as v from 'valibot';
import {
  desktopCalls,
  desktopChannel,
  type DesktopCallName,
  type DesktopEventName,
  type DesktopEventPayload,
  type DesktopHandlers,
} from '../src/platform/desktop/desktop-bridge';
import { isAppUrl } from './navigation-policy';

/**
 * Answers the preload bridge's calls: each is checked for its sender (only the app's own window,
 * showing the app's own page, may drive the host) and for its arguments, against the call's schema.
 */
export function registerDesktopHandlers(
  ipc: Pick<IpcMain, 'handle'>,
  handlers: DesktopHandlers,
  isTrustedSender: (event: IpcMainInvokeEvent) => boolean,
): void {
  for (const name of Object.keys(desktopCalls) as DesktopCallName[]) {
    const schema: v.GenericSchema<unknown, readonly unknown[]> = desktopCalls[name].args;
    const handler = handlers[name] as (...args: readonly unknown[]) => unknown;
    ipc.handle(desktopChannel(name), (event, ...args: unknown[]) => {
      if (!isTrustedSender(event)) throw new Error(`${name} refused: not the app window`);
      const checked = v.safeParse(schema, args);
      if (!checked.success) throw new TypeError(`${name} refused: ${v.summarize(checked.issues)}`);
      return handler(...checked.output);
    });
  }
}

/** Sends an event to the page, unless its window is gone. */
export function sendToPage<Name extends DesktopEventName>(
  contents: Pick<WebContents, 'send' | 'isDestroyed'>,
  name: Name,
  payload: DesktopEventPayload<Name>,
): void {
  if (!contents.isDestroyed()) contents.send(desktopChannel(name), payload);
}

/** Whether a call comes from the app's own page in the app window, not from another page or window. */
export function isAppPageSender(
  event: Pick<IpcMainInvokeEvent, 'sender' | 'senderFrame'>,
  appContents: unknown,
  appOrigin: string,
): boolean {
  return event.sender === appContents && isAppUrl(event.senderFrame?.url ?? '', appOrigin);
}
