import Search from 'lucide-react/icons/search';
import { memo, useId, useState } from 'react';
import hidden from '../../component/visually-hidden.module.css';
import { NODE_SORTS, type NodeSort } from './node-list-view';
import styles from './node-toolbar.module.css';
import { useL10n } from '../../component/services';

// One element for every drawing: the toolbar draws again on each key, and an icon made anew would be
// built again, paths and all.
const searchIcon = <Search size={16} aria-hidden="true" className={styles.searchIcon} />;

/**
 * The search field and the sort of the node sheet. The field keeps its own text, so that the sheet may
 * follow a key press later (see `onQuery`) while the field shows the key at once.
 */
export const NodeToolbar = memo(function NodeToolbar({
  sort,
  onQuery,
  onSort,
}: {
  sort: NodeSort;
  onQuery: (query: string) => void;
  onSort: (sort: NodeSort) => void;
}) {
  const l10n = useL10n();
  const sortId = useId();
  const [text, setText] = useState('');
  const names: Record<NodeSort, string> = {
    recommended: l10n.sortRecommended,
    latency: l10n.sortLatency,
    name: l10n.sortName,
  };
  return (
    <div className={styles.toolbar}>
      <label className={styles.search}>
        {searchIcon}
        <input
          type="search"
          className={styles.input}
          aria-label={l10n.searchNodes}
          placeholder={l10n.searchNodes}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            onQuery(event.target.value);
          }}
        />
      </label>
      <label className={hidden.hidden} htmlFor={sortId}>
        {l10n.sortBy}
      </label>
      <select
        id={sortId}
        className={styles.sort}
        value={sort}
        onChange={(event) => onSort(event.target.value as NodeSort)}
      >
        {NODE_SORTS.map((value) => (
          <option key={value} value={value}>
            {names[value]}
          </option>
        ))}
      </select>
    </div>
  );
});
