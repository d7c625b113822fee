/** Opens web pages and e-mail drafts outside the app. */
export abstract class UrlLauncher {
  /**
   * Opens an http(s) page in the browser or a mailto: link in the mail app; false when the address is
   * of another kind or the host could not open it.
   */
  abstract launch(url: string): Promise<boolean>;
}

const LAUNCHABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** Only pages and e-mail drafts leave the app: a server-given "javascript:" or file address must not. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
