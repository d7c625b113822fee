import * as v from 'valibot';
import { logger } from '../base/logger';
import { isPlainObject } from '../base/values';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Copies the fields that are set, so that absent ones keep the record's defaults. */
export function assignDefined<T extends object>(target: T, fields: Partial<T>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** How one key of a record is read: its value in, the field (or absent) out. */
type FieldSchema<T = unknown> = v.GenericSchema<unknown, T>;

// A null value reads as an absent key, as the backend sends either; the record's default then applies.
function orAbsent<T>(schema: v.GenericSchema<unknown, T>): FieldSchema<T | undefined> {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** Text, or absent; another type fails the record. */
export const text = orAbsent(v.string('expected a string'));

/** An integer (a JSON number without a fraction), or absent; text such as "1" fails the record. */
export const int = orAbsent(v.pipe(v.number('expected an integer'), v.integer('expected an integer')));

export const bool = orAbsent(v.boolean('expected a boolean'));

/** Any JSON value, carried as it came. */
export const anyJson = orAbsent(v.unknown());

/** Text that must be there: absent, null or another type fails the record. */
export const requiredText: FieldSchema<string> = v.string('expected a string');

/**
 * An ISO 8601 date-time, or absent. A value the reader cannot read (a year past 9999, a date that does
 * not exist, a number) is logged and read as absent: one odd field must not make the whole record fail.
 */
export const dateTime: FieldSchema<Date | undefined> = v.pipe(
  v.optional(v.unknown()),
  v.transform((value) => {
    if (value === null || value === undefined) return undefined;
    const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
    if (!date) logger.warning('unreadable date-time, read as absent');
    return date;
  }),
);

/** What `schema` reads from `json`, or none when `json` does not have its shape. */
export function readOrNone<T>(schema: v.GenericSchema<unknown, T>, json: unknown): T | undefined {
  const result = v.safeParse(schema, json, { abortEarly: true });
  return result.success ? result.output : undefined;
}

type Fields<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** One record kind: how each key is read, and the JSON it is written back as. */
export interface JsonRecord<E extends v.ObjectEntries> {
  /** The schema of the whole record, to nest it in another. */
  readonly schema: v.GenericSchema<unknown, Fields<E>>;
  /** The fields of `json`; fails with a `TypeError` naming the key when the shape is wrong. */
  read(json: unknown): Fields<E>;
  /** A JSON list of records, in its order; fails when it is not a list or an element is wrong. */
  readList(json: unknown): Fields<E>[];
  /**
   * The JSON form: every declared key (but those in `except`) in declaration order, a date-time as
   * ISO 8601 text. Keys of unknown input were never read, so none is written.
   */
  write(record: { readonly [K in keyof E]: unknown }, except?: readonly (keyof E)[]): JsonMap;
}

/**
 * Declares a record read from JSON. Only a JSON object is a record (a list or a scalar is not); keys
 * that are not declared are ignored.
 */
export function jsonRecord<E extends v.ObjectEntries>(what: string, entries: E): JsonRecord<E> {
  const schema = v.pipe(v.custom<JsonMap>(isPlainObject, 'expected a JSON object'), v.object(entries));
  const keys = Object.keys(entries) as (keyof E & string)[];
  const read = (json: unknown): Fields<E> => {
    const result = v.safeParse(schema, json, { abortEarly: true });
    if (result.success) return result.output;
    const [issue] = result.issues;
    const path = v.getDotPath(issue);
    throw new TypeError(path === null ? `${what}: ${issue.message}` : `${what}: "${path}": ${issue.message}`);
  };
  return {
    schema,
    read,
    readList: (json) => {
      if (!Array.isArray(json)) throw new TypeError(`${what} list: expected a JSON list`);
      return json.map(read);
    },
    write: (record, except = []) =>
      Object.fromEntries(
        keys
          .filter((key) => !except.includes(key))
          .map((key) => {
            const value = record[key];
            return [key, value instanceof Date ? value.toISOString() : value];
          }),
      ),
  };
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
