import { valueFigure, type Figure, type Wants } from './measure';
import { accessibilityProblems } from './web/a11y';
import { withWebWorld } from './web/web-world';

// Axe and the keyboard on every view: a count, so it runs beside the other such figures, in a world of its
// own, since its scenarios pull levers on the backend that every app of that backend sees.
export const sideBySide = true;

export async function figures(wants: Wants): Promise<Figure[]> {
  if (!wants('a11y')) return [];
  return [valueFigure('a11y', await withWebWorld(accessibilityProblems), 0)];
}
