import * as v from 'valibot';
import type { Cancel } from '../../base/rx';
import { NativeChannelNames } from '../native-channels';
import type { TrayEvent } from '../system-tray';

/**
 * Every exchange between the page and the desktop host's main process, in one table: the preload
 * bridge and the main process's handlers are both derived from it, so an entry renamed or retyped here
 * fails the typecheck on both sides. The main process checks each call's arguments against its entry's
 * schema (the page is not trusted to keep to them); events go the other way and are the host's own.
 */

/** A call from the page: its argument list as a schema, and the result type it answers with. */
export interface DesktopCall<Args extends v.GenericSchema<unknown, readonly unknown[]>, Result> {
  readonly args: Args;
  /** Type only: what the main process answers with. */
  readonly result?: Result;
}

/** An event from the main process to the page, with the payload's type. */
export interface DesktopEvent<Payload> {
  readonly payload?: Payload;
}

const call =
  <Result = void>() =>
  <Args extends v.GenericSchema<unknown, readonly unknown[]>>(args: Args): DesktopCall<Args, Result> => ({
    args,
  });
const event = <Payload>(): DesktopEvent<Payload> => ({});

export const WINDOW_COMMANDS = ['show', 'hide', 'restore', 'focus', 'close', 'destroy'] as const;
export type WindowCommand = (typeof WINDOW_COMMANDS)[number];
export const WINDOW_QUERIES = ['isVisible', 'isMinimized'] as const;
export type WindowQuery = (typeof WINDOW_QUERIES)[number];

// Bounds well above what the app sends.
const shortText = v.pipe(v.string(), v.minLength(1), v.maxLength(128));
const MAX_MENU_ITEMS = 16;
const MAX_CLIPBOARD_TEXT = 64 * 1024;
const MAX_NOTICE_TEXT = 512;
const MAX_PATH = 4096;

export const proxyPortSchema = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(65535));

const MAX_BYPASS_HOSTS = 512;
/**
 * One entry of the system proxy's bypass list: a name, "*.name", an address or a range. Nothing else
 * passes, so no entry can carry a settings tool's list or quoting syntax, or start like an option.
 */
export const bypassHostSchema = v.pipe(v.string(), v.regex(/^[\w*:][\w.*:/-]{0,252}$/));
export const bypassListSchema = v.pipe(v.array(bypassHostSchema), v.maxLength(MAX_BYPASS_HOSTS));

const trayMenuSchema = v.pipe(
  v.array(v.object({ key: shortText, label: shortText })),
  v.maxLength(MAX_MENU_ITEMS),
);

/** The host's own settings, which it needs before the page runs (or without it). */
export const desktopSettingsSchema = v.object({
  /** The kernel binary to run; "" for the one named by TAVRIX_KERNEL. */
  kernelPath: v.pipe(v.string(), v.maxLength(MAX_PATH)),
  launchAtLogin: v.boolean(),
  startMinimised: v.boolean(),
  /** A system notification when the tunnel comes up and when it is lost. */
  notifications: v.boolean(),
});
export type DesktopSettings = v.InferOutput<typeof desktopSettingsSchema>;

const nativeMethodChannels = [NativeChannelNames.service, NativeChannelNames.method] as const;

export const desktopCalls = {
  windowCommand: call()(v.strictTuple([v.picklist(WINDOW_COMMANDS)])),
  windowQuery: call<boolean>()(v.strictTuple([v.picklist(WINDOW_QUERIES)])),
  trayMenu: call()(v.strictTuple([trayMenuSchema])),
  trayPopUp: call()(v.strictTuple([])),
  /** The icon's state and its tooltip text. */
  trayStatus: call()(v.strictTuple([v.object({ connected: v.boolean(), toolTip: shortText })])),
  clipboardWriteText: call()(v.strictTuple([v.pipe(v.string(), v.maxLength(MAX_CLIPBOARD_TEXT))])),
  /** The mixed port, and the hosts other programs reach directly. */
  systemProxySet: call()(v.strictTuple([proxyPortSchema, v.optional(bypassListSchema)])),
  systemProxyClear: call()(v.strictTuple([])),
  /** A method of the VPN service the host runs: channel, method and its JSON argument. */
  nativeCall: call<NativeReply>()(v.strictTuple([v.picklist(nativeMethodChannels), shortText, v.unknown()])),
  /** The VPN service's status envelope as it stands, for a listener that joins now. */
  nativeStatusNow: call<unknown>()(v.strictTuple([])),
  /** A system notification: title and body. */
  notify: call()(
    v.strictTuple([shortText, v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_NOTICE_TEXT))]),
  ),
  settingsRead: call<DesktopSettings>()(v.strictTuple([])),
  /** The end of the kernel's log file, for a problem report; null when there is none. */
  kernelLogTail: call<string | null>()(v.strictTuple([])),
  /** Changes some settings; answers with all of them as they now are. */
  settingsChange: call<DesktopSettings>()(v.strictTuple([v.partial(desktopSettingsSchema)])),
};
export type DesktopCallName = keyof typeof desktopCalls;
type CallArgs<Name extends DesktopCallName> = (typeof desktopCalls)[Name]['args'];
type CallResult<Name extends DesktopCallName> =
  (typeof desktopCalls)[Name] extends DesktopCall<infer _Args, infer Result> ? Result : never;

export const desktopEvents = {
  /** A press on the tray icon or a menu item. */
  trayEvent: event<TrayEvent>(),
  /** One envelope of the VPN service's status channel, `{data}` or `{error}`. */
  nativeStatus: event<unknown>(),
  /** The machine woke from sleep. */
  hostResumed: event<null>(),
};
export type DesktopEventName = keyof typeof desktopEvents;
export type DesktopEventPayload<Name extends DesktopEventName> =
  (typeof desktopEvents)[Name] extends DesktopEvent<infer Payload> ? Payload : never;

/** The IPC channel of a call or an event. */
export const desktopChannel = (name: DesktopCallName | DesktopEventName): string => `tavrix:${name}`;

/** What the preload script hands the page, under `window[DESKTOP_BRIDGE_KEY]`. */
export type DesktopBridge = {
  readonly [Name in DesktopCallName]: (...args: v.InferInput<CallArgs<Name>>) => Promise<CallResult<Name>>;
} & {
  /** Returns the function that stops the listening. */
  on<Name extends DesktopEventName>(
    name: Name,
    listener: (payload: DesktopEventPayload<Name>) => void,
  ): Cancel;
};

/** The main process's answer to each call, given the arguments its entry's schema let through. */
export type DesktopHandlers = {
  readonly [Name in DesktopCallName]: (
    ...args: v.InferOutput<CallArgs<Name>>
  ) => CallResult<Name> | Promise<CallResult<Name>>;
};

export const DESKTOP_BRIDGE_KEY = 'tavrixDesktop';

/** A native method's answer as it crosses the host boundary: a thrown error would lose its code. */
export type NativeReply = { result: unknown } | { error: { code: string; message: string } };
