/*
 * Keeps the last text written; a refused write answers false and leaves the earlier text.
 */
import { Clipboard } from '../clipboard';

export class MemoryClipboard extends Clipboard {
  text: string | undefined;
  refuse = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  }
}
