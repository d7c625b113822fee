import type { DesktopSettings } from './desktop/desktop-bridge';

/** The desktop host's own settings (the kernel program, launch at login, ...), kept by the host itself. */
export abstract class DesktopHostSettings {
  abstract read(): Promise<DesktopSettings>;
  /** Answers with every setting as it now is. */
  abstract change(change: Partial<DesktopSettings>): Promise<DesktopSettings>;
}
