/** What is handed to the system's share sheet: a text, optionally with files (an image). */
export interface ShareContent {
  text: string;
  title?: string;
  files?: readonly File[];
}

/** How a share ended: the user shared or closed the sheet, the host has no sheet, or it failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'failed';

/** The system's share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}
