import { isLaunchableUrl, UrlLauncher } from '../url-launcher';

/** Records what the app opened; `refuse` makes the host fail to open anything. */
export class MemoryUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  launch(url: string): Promise<boolean> {
    if (this.refuse || !isLaunchableUrl(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
