import { ShareSheet, type ShareContent, type ShareOutcome } from '../share-sheet';

/** Records what was shared and ends each share with `outcome`. */
export class MemoryShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {
    super();
  }

  share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}
