import { readFileSync } from 'node:fs';
import * as v from 'valibot';
import { writePrivateFile } from './vpn/private-file';

/**
 * A small JSON file of settings in the app's data folder. Every field reads through its own schema with
 * a default: a field missing, of another type or a file that is not JSON reads as the default, never
 * as a failure. A change is written atomically.
 */
export class SettingsFile<Entries extends v.ObjectEntries> {
  private _value: v.InferOutput<v.ObjectSchema<Entries, undefined>>;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _path: string,
    private readonly _schema: v.ObjectSchema<Entries, undefined>,
    private readonly _defaults: v.InferOutput<v.ObjectSchema<Entries, undefined>>,
  ) {
    this._value = this._read();
  }

  get value(): v.InferOutput<v.ObjectSchema<Entries, undefined>> {
    return this._value;
  }

  /** Applies `change` at once; resolves when it is on disk. */
  change(change: Partial<v.InferOutput<v.ObjectSchema<Entries, undefined>>>): Promise<void> {
    this._value = { ...this._value, ...change };
    const text = JSON.stringify(this._value, null, 2);
    this._writing = this._writing.then(() => writePrivateFile(this._path, text));
    return this._writing;
  }

  private _read(): v.InferOutput<v.ObjectSchema<Entries, undefined>> {
    let stored: unknown;
    try {
      stored = JSON.parse(readFileSync(this._path, 'utf8'));
    } catch {
      return this._defaults;
    }
    const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
    const read: Record<string, unknown> = { ...this._defaults };
    for (const [key, schema] of Object.entries(this._schema.entries)) {
      const field = v.safeParse(schema, record[key]);
      if (field.success) read[key] = field.output;
    }
    return read as v.InferOutput<v.ObjectSchema<Entries, undefined>>;
  }
}
