import { appendFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface RotatingLogOptions {
  /** Bytes a file may reach before it is set aside. */
  maxBytes: number;
  /** Files set aside that are kept (`<path>.1` the newest). */
  keep: number;
}

/**
 * A program's output, line by line, into a file of bounded size: a full file becomes `<path>.1`, the
 * older ones move up, and the oldest goes. Given texts (a secret) are masked in every line.
 */
export class RotatingLog {
  private _size: number;
  private _partial = '';
  private _masked: readonly string[] = [];

  constructor(
    private readonly _path: string,
    private readonly _options: RotatingLogOptions,
  ) {
    mkdirSync(dirname(_path), { recursive: true, mode: 0o700 });
    this._size = sizeOf(_path);
  }

  /** Texts to mask from now on; "" and short texts are left alone, as masking them garbles every line. */
  mask(texts: readonly string[]): void {
    this._masked = texts.filter((text) => text.length >= 4);
  }

  /** Takes a piece of output; complete lines are written, the rest waits for its line's end. */
  write(chunk: string): void {
    const lines = (this._partial + chunk).split('\n');
    this._partial = lines.pop()!;
    for (const line of lines) this._writeLine(line);
  }

  /** The last `maxBytes` of the current file, from its first whole line; null when there is no file. */
  async tail(maxBytes: number): Promise<string | null> {
    let file;
    try {
      file = await open(this._path, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const { size } = await file.stat();
      const start = Math.max(0, size - maxBytes);
      const { buffer, bytesRead } = await file.read(Buffer.alloc(size - start), 0, size - start, start);
      const text = buffer.subarray(0, bytesRead).toString('utf8');
      return start > 0 ? text.slice(text.indexOf('\n') + 1) : text;
    } finally {
      await file.close();
    }
  }

  /** Writes what is left of the last line. */
  flush(): void {
    if (this._partial !== '') this._writeLine(this._partial);
    this._partial = '';
  }

  private _writeLine(line: string): void {
    let text = line;
    for (const masked of this._masked) text = text.replaceAll(masked, '***');
    const bytes = Buffer.byteLength(text) + 1;
    if (this._size > 0 && this._size + bytes > this._options.maxBytes) this._rotate();
    appendFileSync(this._path, `${text}\n`, { mode: 0o600 });
    this._size += bytes;
  }

  private _rotate(): void {
    const { keep } = this._options;
    rmSync(`${this._path}.${keep}`, { force: true });
    for (let index = keep - 1; index >= 1; index--)
      renameIfPresent(`${this._path}.${index}`, `${this._path}.${index + 1}`);
    if (keep > 0) renameIfPresent(this._path, `${this._path}.1`);
    else rmSync(this._path, { force: true });
    this._size = 0;
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

function renameIfPresent(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
