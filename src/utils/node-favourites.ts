import { logger } from '../base/logger';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';
import { parseStringList } from './string-list';

/** The nodes the user starred in the node sheet, by `selectName`, kept across restarts. */
export class NodeFavourites {
  constructor(private readonly _preferences: PreferenceStore) {}

  current(): ReadonlySet<string> {
    return new Set(parseStringList(this._preferences.read(Preferences.favouriteNodes)));
  }

  /** Stars or unstars one node and returns the new set at once; the store writes behind it. */
  toggle(selectName: string): ReadonlySet<string> {
    const next = new Set(this.current());
    if (!next.delete(selectName)) next.add(selectName);
    this._preferences
      .write(Preferences.favouriteNodes, JSON.stringify([...next]))
      .catch((error) => logger.warning('saving the favourite nodes failed: ', error));
    return next;
  }
}
