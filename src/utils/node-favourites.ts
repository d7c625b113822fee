import { logger } from '../base/logger';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';
import { parseStringList } from './string-list';

/** The nodes the user starred in the node sheet, by `selectName`, kept across restarts. */
export class NodeFavourites {
  static current(): ReadonlySet<string> {
    return new Set(parseStringList(SpUtil.read(Preferences.favouriteNodes)));
  }

  /** Stars or unstars one node and returns the new set at once; the store writes behind it. */
  static toggle(selectName: string): ReadonlySet<string> {
    const next = new Set(NodeFavourites.current());
    if (!next.delete(selectName)) next.add(selectName);
    SpUtil.write(Preferences.favouriteNodes, JSON.stringify([...next])).catch((error) =>
      logger.warning('saving the favourite nodes failed: ', error),
    );
    return next;
  }
}
