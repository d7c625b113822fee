import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { isPlainObject } from '../guards';
import { expansionError, expansionLimit } from './yaml-load.mjs';
import {
  kernelLists,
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
  /** The most worker threads, each started when a read first needs it. */
  workers?: number;
  /** Lists shorter than this stay in the rest of the text. */
  minCutChars?: number;
}

/** A worker thread and the characters of text it has yet to parse. */
interface Slot {
  worker: Worker;
  queued: number;
}

/** A parsed text and the values it expands to. */
interface Parsed {
  value: unknown;
  values: number;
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
 * with the YAML parsed in worker threads, whatever its size: a short text may still be a costly one,
 * and the event loop stays free. Workers start as reads need them, up to a bound set by the machine,
 * and are kept until `close()`. A large text's long top-level lists are cut between their items into
 * pieces parsed side by side: an item line at the list's indentation starts an item whatever came
 * before it, and an item cut short fails to parse. The rest of the text must still hold each list
 * where it was; any doubt parses the whole text instead.
 */
export class KernelConfigReader {
  private readonly _slots: Slot[] = [];
  /** Each call waiting for its worker's reply, with that worker. */
  private readonly _pending = new Map<
    number,
    { worker: Worker; settle: (reply: { value?: unknown; values?: number; error?: string }) => void }
  >();
  private _closed = false;
  private _nextId = 0;
  private readonly _maxWorkers: number;
  private readonly _minCutChars: number;

  constructor({
    workers = Math.min(8, Math.max(1, availableParallelism() - 1)),
    minCutChars = 16 * 1024,
  }: ConfigReaderOptions = {}) {
    this._maxWorkers = workers;
    this._minCutChars = minCutChars;
  }

  async read(text: string): Promise<KernelConfig> {
    const limit = expansionLimit(text.length);
    const inPieces = await this._readInPieces(text, limit).catch(() => undefined);
    if (inPieces) return readKernelConfig(inPieces.document, inPieces.read);
    return readKernelConfig((await this._parse(text, limit)).value);
  }

  async close(): Promise<void> {
    this._closed = true;
    await Promise.all(this._slots.map((slot) => slot.worker.terminate()));
  }

  /**
   * A worker that dies takes its calls with it: the reads waiting on them fail rather than hang, and
   * the reads after them start a fresh worker.
   */
  private _startWorker(): Slot {
    const slot = { worker: new Worker(new URL('./yaml-worker.mjs', import.meta.url)), queued: 0 };
    const { worker } = slot;
    worker.on('message', (reply: { id: number; value?: unknown; values?: number; error?: string }) => {
      this._pending.get(reply.id)?.settle(reply);
      this._pending.delete(reply.id);
    });
    let gone = false;
    const lost = (why: string) => {
      if (gone || this._closed) return;
      gone = true;
      this._slots.splice(this._slots.indexOf(slot), 1);
      for (const [id, call] of this._pending)
        if (call.worker === worker) {
          this._pending.delete(id);
          call.settle({ error: why });
        }
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', () => lost('the YAML worker stopped'));
    return slot;
  }

  /** An idle worker, else a new one while the bound allows, else the one with the least text before it. */
  private _slot(): Slot {
    const idle = this._slots.find((slot) => slot.queued === 0);
    if (idle) return idle;
    if (this._slots.length < this._maxWorkers) {
      const slot = this._startWorker();
      this._slots.push(slot);
      return slot;
    }
    return this._slots.reduce((least, slot) => (slot.queued < least.queued ? slot : least));
  }

  /**
   * The parsed text with its cut lists, those the kernel reads read as their pieces come; undefined
   * when the text cannot be cut safely.
   */
  private async _readInPieces(
    text: string,
    limit: number,
  ): Promise<{ document: object; read: ReadLists } | undefined> {
    const lines = text.split('\n');
    const cuts = text.includes(marker) ? [] : findCuts(lines, this._minCutChars);
    if (cuts.length === 0) return undefined;
    const rest = [...lines];
    for (const cut of [...cuts].reverse())
      rest.splice(cut.start, cut.end - cut.start, `${cut.indent}- ${marker}`);
    // About two pieces a worker, so that they can be spread evenly.
    const pieceChars = text.length / (2 * this._maxWorkers);
    // The whole text's values: the rest's without each stand-in, and each piece's items without its list.
    let values = -cuts.length;
    const counted = (parsed: Parsed) => {
      values += parsed.values;
      return parsed.value;
    };
    const [document, ...lists] = await Promise.all([
      this._parse(rest.join('\n'), limit).then(counted),
      ...cuts.map(async (cut) => {
        const list: KernelList | undefined = Object.hasOwn(kernelLists, cut.key)
          ? kernelLists[cut.key as KernelListName]
          : undefined;
        const pieceLines = Math.ceil((cut.end - cut.start) / Math.ceil(cut.chars / pieceChars));
        const pieces: Promise<unknown[]>[] = [];
        for (let from = cut.start; from < cut.end; from += pieceLines) {
          const piece = lines.slice(from, Math.min(cut.end, from + pieceLines)).join('\n');
          // Every line of a piece starts an item, so a piece that parses is a list.
          const items = this._parse(piece, limit, { maxDepth: itemMaxDepth }, list?.fields).then(
            (parsed) => counted({ ...parsed, values: parsed.values - 1 }) as unknown[],
          );
          pieces.push(list ? items.then(list.read) : items);
        }
        return (await Promise.all(pieces)).flat();
      }),
    ]);
    if (values > limit) throw expansionError(limit);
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
    limit: number,
    options: { maxDepth?: number } = {},
    fields?: readonly string[],
  ): Promise<Parsed> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Spread by the text queued, so that the pieces of a large text spread evenly.
      const slot = this._slot();
      slot.queued += text.length;
      this._pending.set(id, {
        worker: slot.worker,
        settle: (reply) => {
          slot.queued -= text.length;
          if (reply.error === undefined) resolve({ value: reply.value, values: reply.values ?? 0 });
          else reject(new Error(reply.error));
        },
      });
      slot.worker.postMessage({ id, text, options, fields, limit });
    });
  }
}
