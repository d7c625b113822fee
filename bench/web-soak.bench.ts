import { valueFigure, type Figure, type Wants } from './measure';
import { soak } from './web/soak';
import { withWebWorld } from './web/web-world';

// A connected day of the whole app: counts and sizes only, so it runs beside the other such figures, in a
// world of its own, so that no lever another figure pulls on the backend reaches its page. Its long
// tasks are a timing: the load beside it can only add to them, so a count of 0 holds on its own.
export const sideBySide = true;

export async function figures(wants: Wants): Promise<Figure[]> {
  if (!['soak-heap', 'soak-handles', 'soak-long-tasks'].some(wants)) return [];
  const day = await withWebWorld(soak, { trafficOnDemand: true });
  return [
    valueFigure('soak-heap', day.heapGrowthMb, 1),
    valueFigure('soak-handles', day.handlesChange, 0),
    valueFigure('soak-long-tasks', day.longTasks, 0),
  ];
}
