/**
 * The values of the latency map: a positive number is a measured delay in milliseconds, 0 (or no
 * entry) means not measured yet, and this marker means the last test of that node timed out.
 */
export const DELAY_TIMED_OUT = -1;
