/** The system clipboard. */
export abstract class Clipboard {
  /** Puts `text` on the clipboard; false when the host refused. */
  abstract writeText(text: string): Promise<boolean>;
}
