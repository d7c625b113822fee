import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from './database';

// The file calls of the database, in order, recorded while they still do their work.
const calls: string[] = [];
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  const recorded = <F extends (...args: never[]) => unknown>(name: string, call: F) =>
    vi.fn((...args: Parameters<F>) => {
      calls.push(name);
      return call(...args);
    }) as unknown as F;
  return {
    ...real,
    openSync: recorded('open', real.openSync),
    writeFileSync: recorded('write', real.writeFileSync),
    fsyncSync: recorded('fsync', real.fsyncSync),
    renameSync: recorded('rename', real.renameSync),
  };
});

const schema = 'CREATE TABLE IF NOT EXISTS notes (text TEXT NOT NULL);';
let folder: string;
let file: string;

beforeEach(() => {
  folder = fs.mkdtempSync(join(tmpdir(), 'tavrix-db-'));
  file = join(folder, 'backend.sqlite');
});

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('database file', () => {
  it('reaches the disk before it replaces the old file, and the replacement before the write returns', async () => {
    const db = await Database.open(schema, file);
    calls.length = 0;
    db.run('INSERT INTO notes (text) VALUES (:text)', { ':text': 'kept' });
    expect(calls).toEqual(['open', 'write', 'fsync', 'rename', 'open', 'fsync']);
    db.close();
  });

  it('keeps the last whole file when a write fails half-way', async () => {
    const db = await Database.open(schema, file);
    db.run('INSERT INTO notes (text) VALUES (:text)', { ':text': 'kept' });
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    vi.mocked(fs.fsyncSync).mockImplementationOnce(() => {
      throw full;
    });
    expect(() => db.run('INSERT INTO notes (text) VALUES (:text)', { ':text': 'lost' })).toThrow(full);

    const reopened = await Database.open(schema, file);
    expect(reopened.all('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    reopened.close();
  });
});
