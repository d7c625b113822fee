import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { isPlainObject } from '../guards';
import { listEntryFields, parseKernelConfig, readKernelConfig, type KernelConfig } from './kernel-config';

/** Stands in the rest of the text for a list that is parsed in pieces. */
const marker = '__kernel-config-cut__';
/** js-yaml's nesting limit, less the two levels (mapping and list) above an item in the whole text. */
const itemMaxDepth = 99;
/** Keep a list whole: anchors, aliases and tags may tie an item to other lines, block scalars run on. */
const unsafeInItem = /[&*!|>]/;

/** The one-line items of a top-level block sequence, lines `start` to `end` (exclusive). */
interface Cut {
  key: string;
  indent: string;
  start: number;
  end: number;
  chars: number;
}

export interface ConfigReaderOptions {
  workers?: number;
  /** Texts shorter than this are read at once: a few milliseconds, less than handing them to a worker. */
  directLimit?: number;
  /** Lists shorter than this stay in the rest of the text. */
  minCutChars?: number;
}

function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('a piece of a list is not a list');
  return value;
}

/** Top-level lists long enough to cut, each followed by the end or by a top-level key. */
function findCuts(lines: string[], minCutChars: number): Cut[] {
  const cuts: Cut[] = [];
  for (let i = 0; i < lines.length - 1; i++) {
    const key = /^([A-Za-z][\w-]*):$/.exec(lines[i])?.[1];
    const indent = /^( *)- /.exec(lines[i + 1])?.[1];
    if (key === undefined || indent === undefined) continue;
    let end = i + 1;
    while (end < lines.length && lines[end].startsWith(`${indent}- `) && !unsafeInItem.test(lines[end]))
      end++;
    const after = lines[end] ?? '';
    const closed = /^[A-Za-z]/.test(after) || (after === '' && end >= lines.length - 1);
    const chars = lines.slice(i + 1, end).reduce((sum, line) => sum + line.length + 1, 0);
    if (closed && chars >= minCutChars) cuts.push({ key, indent, start: i + 1, end, chars });
    i = end - 1;
  }
  return cuts;
}

/**
 * Reads configuration texts as `parseKernelConfig` does, giving the same config or the same error,
 * with the YAML parsed in worker threads kept for the reader's lifetime, so that the event loop stays
 * free. A large text's long top-level lists are cut between their items into pieces parsed side by
 * side: an item line at the list's indentation starts an item whatever came before it, and an item cut
 * short fails to parse. The rest of the text must still hold each list where it was; any doubt parses
 * the whole text instead.
 */
export class KernelConfigReader {
  private readonly _workers: Worker[];
  private readonly _pending = new Map<number, (reply: { value?: unknown; error?: string }) => void>();
  private _nextId = 0;
  private _closed = false;
  private readonly _directLimit: number;
  private readonly _minCutChars: number;

  constructor({
    workers = Math.min(8, Math.max(1, availableParallelism() - 1)),
    directLimit = 64 * 1024,
    minCutChars = 16 * 1024,
  }: ConfigReaderOptions = {}) {
    this._directLimit = directLimit;
    this._minCutChars = minCutChars;
    this._workers = Array.from({ length: workers }, () => {
      const worker = new Worker(new URL('./yaml-worker.mjs', import.meta.url));
      worker.on('message', (reply: { id: number; value?: unknown; error?: string }) => {
        this._pending.get(reply.id)?.(reply);
        this._pending.delete(reply.id);
        if (this._pending.size === 0) this._idle();
      });
      // A worker that dies takes its calls with it; the reads waiting on them fail rather than hang.
      worker.on('error', (error) => {
        for (const settle of this._pending.values()) settle({ error: error.message });
        this._pending.clear();
        this._idle();
      });
      return worker;
    });
    this._idle();
  }

  async read(text: string): Promise<KernelConfig> {
    if (text.length < this._directLimit) return parseKernelConfig(text);
    const document = (await this._cutRead(text).catch(() => undefined)) ?? (await this._parse(text));
    return readKernelConfig(document);
  }

  async close(): Promise<void> {
    this._closed = true;
    await Promise.all(this._workers.map((worker) => worker.terminate()));
  }

  /** The parsed text from pieces, or undefined when it cannot be cut safely. */
  private async _cutRead(text: string): Promise<unknown> {
    const lines = text.split('\n');
    const cuts = text.includes(marker) ? [] : findCuts(lines, this._minCutChars);
    if (cuts.length === 0) return undefined;
    const rest = [...lines];
    for (const cut of [...cuts].reverse())
      rest.splice(cut.start, cut.end - cut.start, `${cut.indent}- ${marker}`);
    // About one piece a worker, the rest of the text counting as one.
    const pieceChars = text.length / this._workers.length;
    const [document, ...lists] = await Promise.all([
      this._parse(rest.join('\n')),
      ...cuts.map(async (cut) => {
        const pieces: Promise<unknown[]>[] = [];
        const pieceLines = Math.ceil((cut.end - cut.start) / Math.ceil(cut.chars / pieceChars));
        for (let from = cut.start; from < cut.end; from += pieceLines) {
          const piece = lines.slice(from, from + pieceLines).join('\n');
          pieces.push(
            this._parse(piece, { maxDepth: itemMaxDepth }, listEntryFields.get(cut.key)).then(asList),
          );
        }
        return (await Promise.all(pieces)).flat();
      }),
    ]);
    if (!isPlainObject(document)) return undefined;
    for (const [index, cut] of cuts.entries()) {
      const held = document[cut.key];
      if (!Array.isArray(held) || held.length !== 1 || held[0] !== marker) return undefined;
      document[cut.key] = lists[index];
    }
    return document;
  }

  /** An idle pool must not keep the process alive. */
  private _idle(): void {
    for (const worker of this._workers) worker.unref();
  }

  private _parse(
    text: string,
    options: { maxDepth?: number } = {},
    fields?: readonly string[],
  ): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      if (this._closed) throw new Error('the config reader is closed');
      this._pending.set(id, (reply) =>
        reply.error === undefined ? resolve(reply.value) : reject(new Error(reply.error)),
      );
      const worker = this._workers[id % this._workers.length];
      worker.ref();
      worker.postMessage({ id, text, options, fields });
    });
  }
}
