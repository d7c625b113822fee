/*
 * Draws the region it is given and keeps no selection of its own. A tap hands that region and the
 * change callback to the dialog, which reports a choice straight to the callback. The tile shows
 * the new region only once the parent passes it back as a prop.
 */
import ChevronDown from 'lucide-react/icons/chevron-down';
import type { RegionModel } from '../../../model/region-model';
import { RegionBadge } from './region-badge';
import { RegionModal } from './region-modal';
import styles from './region-button.module.css';
import { useL10n, useServices } from '../../../component/services';

/** The selected region as a small tile; a tap opens the region dialog. */
export function RegionButton({
  region,
  onRegionChanged,
}: {
  region: RegionModel;
  onRegionChanged: (region: RegionModel) => void;
}) {
  const l10n = useL10n();
  const services = useServices();
  return (
    <button
      type="button"
      className={styles.tile}
      aria-haspopup="dialog"
      onClick={() => void RegionModal.show(services, onRegionChanged, region)}
    >
      <RegionBadge region={region} className={styles.badge} />
      <span className={styles.name}>{region.localizedName(l10n)}</span>
      <ChevronDown size={14} aria-hidden="true" />
    </button>
  );
}
