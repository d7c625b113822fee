import type { Cancel } from '../base/rx';

/** The window or activity the app runs in. */
export abstract class AppHost {
  /** Calls `listener` on the host's back action (the Android back button, the browser's back). */
  abstract onBack(listener: () => void): Cancel;
  /** Whether the host itself is in a dark appearance. */
  abstract isDarkMode(): boolean;
  /** Leaves the app, as far as the host allows. */
  abstract exitApp(): void;
  /**
   * Whether `exitApp` really ends the app, as on a phone; a browser tab or a desktop window is only
   * left blank, which looks broken.
   */
  abstract readonly closesOnExit: boolean;
  /** Hides the on-screen keyboard. */
  abstract hideKeyboard(): void;
  /** Colours the system bars where the host has them. */
  abstract setSystemBars(bars: { navigationBarColor: string; lightIcons: boolean }): void;
  /** Sets the palette as CSS custom properties on the document. */
  abstract applyCssVariables(variables: Record<string, string>): void;
  /** Names the language the document is written in, for assistive technology and the browser. */
  abstract setDocumentLanguage(code: string): void;
}
