import * as v from 'valibot';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_WINDOW_SIZE = { width: 1280, height: 800 };
export const MIN_WINDOW_SIZE = { width: 380, height: 640 };
// A place of which less than this shows on a screen is not taken back.
const MIN_VISIBLE = 64;

const length = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100_000));
const coordinate = v.pipe(v.number(), v.integer(), v.minValue(-100_000), v.maxValue(100_000));
export const windowPlaceSchema = v.object({
  bounds: v.nullable(v.object({ x: coordinate, y: coordinate, width: length, height: length })),
});

function overlap(a: Rectangle, b: Rectangle): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/**
 * The window's size and place as it was left, when enough of it still shows on one of the screens
 * (a screen may have gone since); otherwise the default size, which the system places.
 */
export function restoredWindowPlace(
  saved: Rectangle | null,
  workAreas: readonly Rectangle[],
): Partial<Rectangle> & { width: number; height: number } {
  if (!saved) return DEFAULT_WINDOW_SIZE;
  const size = {
    width: Math.max(saved.width, MIN_WINDOW_SIZE.width),
    height: Math.max(saved.height, MIN_WINDOW_SIZE.height),
  };
  const shows = workAreas.some((area) => {
    const common = overlap({ ...saved, ...size }, area);
    return common.width >= MIN_VISIBLE && common.height >= MIN_VISIBLE;
  });
  return shows ? { x: saved.x, y: saved.y, ...size } : size;
}
