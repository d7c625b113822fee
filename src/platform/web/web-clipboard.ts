import { Clipboard } from '../clipboard';

export class WebClipboard extends Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No clipboard access (insecure origin, permission refused, document not focused).
      return false;
    }
  }
}
