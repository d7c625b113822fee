import { performance } from 'node:perf_hooks';

/**
 * One benchmark figure: the cost of a road as a ratio of a baseline measured in the same run; a goal
 * of null marks a figure printed to be followed, without a ceiling.
 */
export interface RatioFigure {
  bench: string;
  ratio: number;
  goal: number | null;
}

/** A size or a count measured in one run, against its ceiling. */
export interface ValueFigure {
  bench: string;
  value: number;
  goal: number;
}

export type Figure = RatioFigure | ValueFigure;

/** Whether the run asked for the figure of that name; a module skips the work of figures not asked for. */
export type Wants = (bench: string) => boolean;

type Work = () => unknown;

// With --expose-gc (npm run bench sets it) each timing starts from a collected heap, so that a collection
// left over from the other side does not land in it.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function elapsed(work: Work, repeat: number): Promise<number> {
  collect();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await work();
  return (performance.now() - start) / repeat;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median, over interleaved rounds, of subject time / baseline time. Interleaving keeps both under the
 * same machine load; `repeat` runs a fast subject several times per round so its timing is not all noise.
 * `subject` gets the round number, so a round can use input that no earlier round has seen.
 */
export async function measureRatio(
  subject: (round: number) => unknown,
  baseline: Work,
  { rounds = 15, warmup = 3, repeat = 1 }: { rounds?: number; warmup?: number; repeat?: number } = {},
): Promise<number> {
  const ratios: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const base = await elapsed(baseline, 1);
    const cost = await elapsed(() => subject(round), repeat);
    if (round >= warmup) ratios.push(cost / base);
  }
  return median(ratios);
}

/** A ratio rounded to three significant digits, for printing. */
export function figure(bench: string, ratio: number, goal: number | null): RatioFigure {
  return { bench, ratio: Number(ratio.toPrecision(3)), goal };
}

/** A size or count rounded to three significant digits, for printing. */
export function valueFigure(bench: string, value: number, goal: number): ValueFigure {
  return { bench, value: Number(value.toPrecision(3)), goal };
}
