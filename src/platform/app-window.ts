/** The desktop window the app is drawn in. */
export abstract class AppWindow {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Brings the window back from minimised. */
  abstract restore(): Promise<void>;
  abstract focus(): Promise<void>;
  abstract isVisible(): Promise<boolean>;
  abstract isMinimized(): Promise<boolean>;
  /** Closes the window for good (the app ends with it); resolves once the close has been asked. */
  abstract close(): Promise<void>;
  /** Tears the window down even when a page handler held the close back. */
  abstract destroy(): Promise<void>;
}
