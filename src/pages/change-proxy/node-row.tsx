import { memo } from 'react';
import styles from './node-row.module.css';
import { PremiumNodeItem } from './premium-node-item';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { ProxyNode } from '../../model/proxy-node';

/**
 * A node row of the sheet: the choice itself, a star that keeps the node among the favourites and a
 * latency test of this node alone (only while the tunnel runs: the kernel tests nothing otherwise).
 * Drawn again only when one of its values changes: a search or a new delay elsewhere leaves it be.
 * The buttons' icons are drawn by their stylesheet, and the catalogue comes from the sheet rather than
 * a subscription of each row's own: a long list makes and drops many rows.
 */
export const NodeRow = memo(function NodeRow({
  node,
  name,
  delay,
  isSelected,
  isConnected,
  isFavourite,
  testing,
  l10n,
  onChoose,
  onToggleFavourite,
  onTest,
}: {
  node: ProxyNode;
  /** The country name the row shows, which also names its two small buttons. */
  name: string;
  delay: number | undefined;
  isSelected: boolean;
  isConnected: boolean;
  isFavourite: boolean;
  testing: boolean;
  l10n: AppLocalizations;
  onChoose: (node: ProxyNode) => void;
  onToggleFavourite: (node: ProxyNode) => void;
  onTest: (node: ProxyNode) => void;
}) {
  return (
    <div className={styles.row}>
      <PremiumNodeItem
        source={node.source}
        name={name}
        delay={delay}
        isSelected={isSelected}
        isConnected={isConnected}
        l10n={l10n}
        onTap={() => onChoose(node)}
      />
      <button
        type="button"
        className={`${styles.tool} ${isFavourite ? styles.starred : styles.star}`}
        aria-label={isFavourite ? l10n.removeFavourite(name) : l10n.addFavourite(name)}
        onClick={() => onToggleFavourite(node)}
      />
      <button
        type="button"
        className={`${styles.tool} ${styles.gauge} ${testing ? styles.testing : ''}`}
        aria-label={l10n.testLatencyOf(name)}
        aria-busy={testing}
        disabled={!isConnected || testing}
        onClick={() => onTest(node)}
      />
    </div>
  );
});
