import Globe from 'lucide-react/icons/globe';
import MapPin from 'lucide-react/icons/map-pin';
import type { RegionModel } from '../../../model/region-model';

/** The region's round badge: a location pin for Mainland China, a globe for the rest. */
export function RegionBadge({ region, className }: { region: RegionModel; className: string }) {
  const Icon = region.code === 'CN' ? MapPin : Globe;
  return (
    <span className={className} aria-hidden="true">
      <Icon size={15} />
    </span>
  );
}
