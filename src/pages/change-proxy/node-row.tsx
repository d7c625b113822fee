import { memo } from 'react';
import styles from './node-row.module.css';
import { PremiumNodeItem } from './premium-node-item';
import type { ProxyNode } from '../../model/proxy-node';
import { useL10n } from '../../component/services';

/**
 * A node row of the sheet: the choice itself, a star that keeps the node among the favourites and a
 * latency test of this node alone (only while the tunnel runs: the kernel tests nothing otherwise).
 * Drawn again only when one of its values changes: a search or a new delay elsewhere leaves it be.
 * The buttons' icons are drawn by their stylesheet: a long list makes and drops many rows.
 */
export const NodeRow = memo(function NodeRow({
  node,
  name,
  delay,
  isSelected,
  isConnected,
  isFavourite,
  testing,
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
  onChoose: (node: ProxyNode) => void;
  onToggleFavourite: (node: ProxyNode) => void;
  onTest: (node: ProxyNode) => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <PremiumNodeItem
        source={node.source}
        title={node.title}
        delay={delay}
        isSelected={isSelected}
        isConnected={isConnected}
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
