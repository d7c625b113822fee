import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { isPlainObject } from '../guards';
import {
  kernelLists,
  parseKernelConfig,
  readKernelConfig,
  type KernelConfig,
  type KernelList,
  type KernelListName,
  type ReadLists,
} from './kernel-config';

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
 * with the YAML parsed in worker threads kept until `close()`, so that the event loop stays free. A large text's long top-level lists are cut between their items into pieces parsed side by
 * side: an item line at the list's indentation starts an item whatever came before it, and an item cut
 * short fails to parse. The rest of the text must still hold each list where it was; any doubt parses
 * the whole text instead.
 */
export class KernelConfigReader {
  private readonly _workers: Worker[];
  /** Each call waiting for its worker's reply, with that worker. */
  private readonly _pending = new Map<
    number,
    { worker: Worker; settle: (reply: { value?: unknown; error?: string }) => void }
  >();
  private _closed = false;
  /** Characters of text each worker has yet to parse. */
  private readonly _queued: number[];
  private _nextId = 0;
  private readonly _directLimit: number;
  private readonly _minCutChars: number;

  constructor({
    workers = Math.min(8, Math.max(1, availableParallelism() - 1)),
    directLimit = 64 * 1024,
    minCutChars = 16 * 1024,
  }: ConfigReaderOptions = {}) {
    this._directLimit = directLimit;
    this._minCutChars = minCutChars;
    this._queued = new Array<number>(workers).fill(0);
    this._workers = Array.from({ length: workers }, () => this._startWorker());
  }

  async read(text: string): Promise<KernelConfig> {
    if (text.length < this._directLimit) return parseKernelConfig(text);
    const inPieces = await this._readInPieces(text).catch(() => undefined);
    return inPieces
      ? readKernelConfig(inPieces.document, inPieces.read)
      : readKernelConfig(await this._parse(text));
  }

  async close(): Promise<void> {
    this._closed = true;
    await Promise.all(this._workers.map((worker) => worker.terminate()));
  }

  /**
   * A worker that dies takes its calls with it: the reads waiting on them fail rather than hang, and a
   * fresh worker takes its place for the reads after them.
   */
  private _startWorker(): Worker {
    const worker = new Worker(new URL('./yaml-worker.mjs', import.meta.url));
    worker.on('message', (reply: { id: number; value?: unknown; error?: string }) => {
      this._pending.get(reply.id)?.settle(reply);
      this._pending.delete(reply.id);
    });
    let gone = false;
    const lost = (why: string) => {
      if (gone || this._closed) return;
      gone = true;
      for (const [id, call] of this._pending)
        if (call.worker === worker) {
          this._pending.delete(id);
          call.settle({ error: why });
        }
      this._workers[this._workers.indexOf(worker)] = this._startWorker();
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', () => lost('the YAML worker stopped'));
    return worker;
  }

  /**
   * The parsed text with its cut lists, those the kernel reads read as their pieces come; undefined
   * when the text cannot be cut safely.
   */
  private async _readInPieces(text: string): Promise<{ document: object; read: ReadLists } | undefined> {
    const lines = text.split('\n');
    const cuts = text.includes(marker) ? [] : findCuts(lines, this._minCutChars);
    if (cuts.length === 0) return undefined;
    const rest = [...lines];
    for (const cut of [...cuts].reverse())
      rest.splice(cut.start, cut.end - cut.start, `${cut.indent}- ${marker}`);
    // About two pieces a worker, so that they can be spread evenly.
    const pieceChars = text.length / (2 * this._workers.length);
    const [document, ...lists] = await Promise.all([
      this._parse(rest.join('\n')),
      ...cuts.map(async (cut) => {
        const list: KernelList | undefined = Object.hasOwn(kernelLists, cut.key)
          ? kernelLists[cut.key as KernelListName]
          : undefined;
        const pieceLines = Math.ceil((cut.end - cut.start) / Math.ceil(cut.chars / pieceChars));
        const pieces: Promise<unknown[]>[] = [];
        for (let from = cut.start; from < cut.end; from += pieceLines) {
          const piece = lines.slice(from, Math.min(cut.end, from + pieceLines)).join('\n');
          // Every line of a piece starts an item, so a piece that parses is a list.
          const items = this._parse(piece, { maxDepth: itemMaxDepth }, list?.fields) as Promise<unknown[]>;
          pieces.push(list ? items.then(list.read) : items);
        }
        return (await Promise.all(pieces)).flat();
      }),
    ]);
    if (!isPlainObject(document)) return undefined;
    const read: Record<string, unknown[]> = {};
    for (const [index, cut] of cuts.entries()) {
      const held = document[cut.key];
      if (!Array.isArray(held) || held.length !== 1 || held[0] !== marker) return undefined;
      if (Object.hasOwn(kernelLists, cut.key)) read[cut.key] = lists[index];
      else document[cut.key] = lists[index];
    }
    // Read by `kernelLists` itself, so each list is of its reader's type.
    return { document, read: read as ReadLists };
  }

  private _parse(
    text: string,
    options: { maxDepth?: number } = {},
    fields?: readonly string[],
  ): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // To the worker with the least text before it, so that the pieces spread evenly.
      const index = this._queued.indexOf(Math.min(...this._queued));
      this._queued[index] += text.length;
      const worker = this._workers[index];
      this._pending.set(id, {
        worker,
        settle: (reply) => {
          this._queued[index] -= text.length;
          if (reply.error === undefined) resolve(reply.value);
          else reject(new Error(reply.error));
        },
      });
      worker.postMessage({ id, text, options, fields });
    });
  }
}
