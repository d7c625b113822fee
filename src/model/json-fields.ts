import { logger } from '../base/logger';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Copies the fields that are set, so that absent ones keep the record's defaults. */
export function assignDefined<T extends object>(target: T, fields: Partial<T>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** The value as a JSON object; anything else (a list, a scalar, null) is a shape error. */
export function asJsonMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return json as JsonMap;
}

/** Maps each element of a JSON list through `fromJson`, keeping the order. */
export function listFromJson<T>(json: unknown, fromJson: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a JSON list`);
  return json.map(fromJson);
}

// A null value reads as an absent key, as the backend sends either.
function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function typeError(key: string, expected: string): TypeError {
  return new TypeError(`"${key}": expected ${expected}`);
}

export function optString(json: JsonMap, key: string): string | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw typeError(key, 'an integer');
  return value as number | undefined;
}

export function optBool(json: JsonMap, key: string): boolean | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'boolean') throw typeError(key, 'a boolean');
  return value;
}

/**
 * An ISO 8601 date-time, or absent. A value the reader cannot read (a year past 9999, a date that does
 * not exist, a number) is logged and read as absent: one odd field must not make the whole record fail.
 */
export function optDate(json: JsonMap, key: string): Date | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!date) logger.warning(`"${key}": unreadable date-time, read as absent`);
  return date;
}

export function reqString(json: JsonMap, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw typeError(key, 'a string');
  return value;
}

/** The date-time as ISO 8601 text, or absent. */
export function dateToJson(date: Date | undefined): string | undefined {
  return date?.toISOString();
}

// Date, then an optional time (with "T" or a space), then an optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time. A text without a zone is local time, with "Z" or an offset it is
 * that instant. Unlike `Date.parse`, a date alone is local midnight and loose forms are refused.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const local = zone === undefined;
  // Set field by field: the Date constructors read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (local) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, ms);
  }
  // Date rolls 2025-02-30 over into March; such a text is not a date.
  const dateMonth = local ? date.getMonth() : date.getUTCMonth();
  const dateDay = local ? date.getDate() : date.getUTCDate();
  if (dateMonth !== month - 1 || dateDay !== day) return undefined;
  if (local || zone.toUpperCase() === 'Z') return date;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(date.getTime() - sign * offsetMinutes * 60_000);
}
