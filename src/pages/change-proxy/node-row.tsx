import { Gauge, Star } from 'lucide-react';
import styles from './node-row.module.css';
import { PremiumNodeItem } from './premium-node-item';
import type { ProxyNode } from '../../model/proxy-node';
import { useL10n } from '../../component/services';

/**
 * A node row of the sheet: the choice itself, a star that keeps the node among the favourites and a
 * latency test of this node alone (only while the tunnel runs: the kernel tests nothing otherwise).
 */
export function NodeRow({
  node,
  name,
  delay,
  isSelected,
  isConnected,
  isFavourite,
  testing,
  onTap,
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
  onTap: () => void;
  onToggleFavourite: () => void;
  onTest: () => void;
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
        onTap={onTap}
      />
      <button
        type="button"
        className={`${styles.tool} ${isFavourite ? styles.starred : ''}`}
        aria-label={isFavourite ? l10n.removeFavourite(name) : l10n.addFavourite(name)}
        onClick={onToggleFavourite}
      >
        <Star size={18} aria-hidden="true" fill={isFavourite ? 'currentColor' : 'none'} />
      </button>
      <button
        type="button"
        className={styles.tool}
        aria-label={l10n.testLatencyOf(name)}
        aria-busy={testing}
        disabled={!isConnected || testing}
        onClick={onTest}
      >
        <Gauge size={18} aria-hidden="true" className={testing ? styles.testing : undefined} />
      </button>
    </div>
  );
}
