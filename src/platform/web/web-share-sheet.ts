import { ShareSheet, type ShareContent, type ShareOutcome } from '../share-sheet';

/** The Web Share API where the browser has it. */
export class WebShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text, title: content.title };
    if (content.files?.length) data.files = [...content.files];
    if (typeof navigator.share !== 'function') return 'unavailable';
    // A browser that shares text but not files still shares the text.
    if (data.files && navigator.canShare && !navigator.canShare(data)) delete data.files;
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      return 'failed';
    }
  }
}
