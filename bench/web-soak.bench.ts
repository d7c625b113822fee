import { valueFigure, type Figure, type Wants } from './measure';
import { soak } from './web/soak';
import { withWebWorld } from './web/web-world';

// A connected day of the whole app: counts and sizes only, so it runs beside the other such figures, in a
// world of its own, so that no lever another figure pulls on the backend reaches its page.
export const sideBySide = true;

export async function figures(wants: Wants): Promise<Figure[]> {
  if (!wants('soak-heap') && !wants('soak-handles')) return [];
  const day = await withWebWorld(soak);
  return [valueFigure('soak-heap', day.heapGrowthMb, 1), valueFigure('soak-handles', day.handlesChange, 0)];
}
