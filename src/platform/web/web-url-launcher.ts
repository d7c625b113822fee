import { isLaunchableUrl, UrlLauncher } from '../url-launcher';

export class WebUrlLauncher extends UrlLauncher {
  launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return Promise.resolve(false);
    if (url.startsWith('mailto:')) {
      // A mailto: link hands over to the mail app without leaving the page.
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return Promise.resolve(true);
    }
    // A new tab; null means a pop-up blocker refused it. The page must not reach back into the app.
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}
