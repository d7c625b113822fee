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
import initSqlJs, { type Database as SqlJsDatabase, type SqlValue, type Statement } from 'sql.js';

export type Params = Record<string, SqlValue>;

/**
 * Connection settings, set again whenever sql.js reopens the connection (it does on every export).
 * Nothing else opens this in-memory file: holding its lock keeps sqlite's page cache between
 * statements, which otherwise re-reads every page it touches and costs several times the statement.
 */
const CONNECTION_PRAGMAS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY;';

let engine: ReturnType<typeof initSqlJs> | undefined;

/**
 * A small synchronous face over sql.js. Every statement takes named parameters; nothing is
 * ever spliced into SQL text. With a file, the whole database is written back after each
 * change (it is tiny), atomically through a temporary file and flushed to the disk.
 */
export class Database {
  private _depth = 0;
  /** Prepared once per text: preparing costs about ten times running. sql.js frees them on export. */
  private readonly _statements = new Map<string, Statement>();

  private constructor(
    private readonly _db: SqlJsDatabase,
    private readonly _file: string | undefined,
  ) {}

  static async open(schema: string, file?: string): Promise<Database> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const bytes = file && existsSync(file) ? readFileSync(file) : undefined;
    const database = new Database(new SQL.Database(bytes), file);
    database._db.exec(CONNECTION_PRAGMAS);
    database._db.exec(schema);
    database._persist();
    return database;
  }

  all<T>(sql: string, params: Params = {}): T[] {
    const statement = this._statement(sql, params);
    try {
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.reset();
    }
  }

  get<T>(sql: string, params: Params = {}): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs one changing statement and returns how many rows it changed. */
  run(sql: string, params: Params = {}): number {
    const statement = this._statement(sql, params);
    try {
      statement.step();
    } finally {
      statement.reset();
    }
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

  /** The prepared statement of `sql`, bound to `params`. */
  private _statement(sql: string, params: Params): Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    statement.bind(params);
    return statement;
  }

  private _persist(): void {
    if (!this._file) return;
    mkdirSync(dirname(this._file), { recursive: true });
    const bytes = this._db.export();
    this._statements.clear();
    this._db.exec(CONNECTION_PRAGMAS);
    writeDurably(this._file, bytes);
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
