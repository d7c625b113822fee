import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database as SqlJsDatabase, type SqlValue } from 'sql.js';

export type Params = Record<string, SqlValue>;

let engine: ReturnType<typeof initSqlJs> | undefined;

/**
 * A small synchronous face over sql.js. Every statement takes named parameters; nothing is
 * ever spliced into SQL text. With a file, the whole database is written back after each
 * change (it is tiny), atomically through a temporary file and flushed to the disk.
 */
export class Database {
  private _depth = 0;

  private constructor(
    private readonly _db: SqlJsDatabase,
    private readonly _file: string | undefined,
  ) {}

  static async open(schema: string, file?: string): Promise<Database> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const bytes = file && existsSync(file) ? readFileSync(file) : undefined;
    const database = new Database(new SQL.Database(bytes), file);
    database._db.exec(schema);
    database._persist();
    return database;
  }

  all<T>(sql: string, params: Params = {}): T[] {
    // Statements are never cached: sql.js frees them all whenever the database is exported.
    const statement = this._db.prepare(sql);
    try {
      statement.bind(params);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }

  get<T>(sql: string, params: Params = {}): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs one changing statement and returns how many rows it changed. */
  run(sql: string, params: Params = {}): number {
    this._db.run(sql, params);
    const changed = this._db.getRowsModified();
    if (this._depth === 0) this._persist();
    return changed;
  }

  /** Runs `work` as one transaction: all of it lands, or none of it. */
  transaction<T>(work: () => T): T {
    if (this._depth > 0) return work();
    this._db.exec('BEGIN');
    this._depth = 1;
    try {
      const result = work();
      this._db.exec('COMMIT');
      return result;
    } catch (error) {
      this._db.exec('ROLLBACK');
      throw error;
    } finally {
      this._depth = 0;
      this._persist();
    }
  }

  close(): void {
    this._persist();
    this._db.close();
  }

  private _persist(): void {
    if (!this._file) return;
    mkdirSync(dirname(this._file), { recursive: true });
    writeDurably(this._file, this._db.export());
  }
}

/**
 * Replaces a file so that a crash or power cut at any moment leaves either the old or the new file
 * whole: the bytes reach the disk before the rename, and the rename itself before this returns.
 */
function writeDurably(file: string, bytes: Uint8Array): void {
  const temporary = `${file}.tmp`;
  const written = openSync(temporary, 'w');
  try {
    writeFileSync(written, bytes);
    fsyncSync(written);
  } finally {
    closeSync(written);
  }
  renameSync(temporary, file);
  const folder = openSync(dirname(file), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
