/*
 * Gives TypeScript callers the types of the plain JavaScript loader; the document stays unknown,
 * so callers must narrow it.
 */
import type { LoadOptions } from 'js-yaml';

export function expansionLimit(textLength: number): number;
export function expandedValues(document: unknown, limit: number): number;
export function expansionError(limit: number): Error;
export function loadYaml(
  text: string,
  options: LoadOptions | undefined,
  limit: number,
): { document: unknown; values: number };
