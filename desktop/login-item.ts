import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Whether the app starts with the user's session. */
export interface LoginItem {
  set(enabled: boolean): Promise<void>;
}

/** Electron's own login item, as Windows and macOS keep it. */
export interface ElectronLoginItems {
  setLoginItemSettings(settings: { openAtLogin: boolean; args?: string[] }): void;
}

/** A desktop entry's Exec value: each argument quoted as the desktop entry format reads it. */
export function desktopEntryExec(command: readonly string[]): string {
  return command
    .map((arg) => {
      if (/^[\w/.+,:=@-]+$/.test(arg)) return arg;
      // Inside quotes the format escapes ", `, $ and \ with a backslash; a literal % is doubled.
      return `"${arg.replace(/["`$\\]/g, (char) => `\\${char}`).replace(/%/g, '%%')}"`;
    })
    .join(' ');
}

/** The autostart entry a Linux session starts the app from. */
export function linuxAutostartEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=TavrixVPN',
    `Exec=${desktopEntryExec(command)}`,
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/**
 * The login item of the desktop the app runs on: on Linux an entry in the autostart folder
 * (`$XDG_CONFIG_HOME/autostart`), elsewhere Electron's login item.
 */
export function platformLoginItem(
  platform: NodeJS.Platform,
  electron: ElectronLoginItems,
  command: readonly string[],
  configHome: string,
): LoginItem {
  if (platform !== 'linux') {
    return {
      set: async (enabled) =>
        electron.setLoginItemSettings({ openAtLogin: enabled, args: [...command.slice(1)] }),
    };
  }
  const dir = join(configHome, 'autostart');
  const file = join(dir, 'tavrix-vpn.desktop');
  return {
    async set(enabled) {
      if (!enabled) return rm(file, { force: true });
      await mkdir(dir, { recursive: true });
      await writeFile(file, linuxAutostartEntry(command));
    },
  };
}
