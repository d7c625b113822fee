/*
 * Stands in for a device host: what the app asks for lands in public fields to be read back, while
 * back presses and dark mode are driven from outside. Bars and language keep only the latest
 * value; variables accumulate.
 */
import type { Cancel } from '../../base/rx';
import { AppHost } from '../app-host';

/** A host that records what the app asked of it. */
export class MemoryAppHost extends AppHost {
  exited = false;
  closesOnExit = true;
  keyboardHides = 0;
  systemBars: { navigationBarColor: string; lightIcons: boolean } | undefined;
  cssVariables: Record<string, string> = {};
  documentLanguage: string | undefined;

  constructor(public darkMode = false) {
    super();
  }

  private readonly _backListeners = new Set<() => void>();

  /** Presses the host's back button. */
  back(): void {
    // Walks a copy, so a listener that cancels or adds one during the press does not alter who
    // this press reaches.
    for (const listener of [...this._backListeners]) listener();
  }

  onBack(listener: () => void): Cancel {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  isDarkMode(): boolean {
    return this.darkMode;
  }

  exitApp(): void {
    this.exited = true;
  }

  hideKeyboard(): void {
    this.keyboardHides += 1;
  }

  setSystemBars(bars: { navigationBarColor: string; lightIcons: boolean }): void {
    this.systemBars = bars;
  }

  applyCssVariables(variables: Record<string, string>): void {
    Object.assign(this.cssVariables, variables);
  }

  setDocumentLanguage(code: string): void {
    this.documentLanguage = code;
  }
}
