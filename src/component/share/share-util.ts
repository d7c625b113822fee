/** Sharing the app with others (the share sheet, or the clipboard where there is none). */
export class ShareUtil {
  /** Shares the download page of the official web site. */
  static shareApp(): Promise<void> {
    return Promise.resolve();
  }
}
