import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { load } from 'js-yaml';

/** Texts below this are loaded at once: handing them to a thread costs more than it saves. */
const PARALLEL_FROM = 64 * 1024;
const MAX_THREADS = 6;

// A plain top-level key with what may follow it on its line; comments and blank lines may sit between keys.
const TOP_LEVEL_KEY = /^([A-Za-z0-9_][A-Za-z0-9_.-]*):(?:[ \t].*)?\r?$/;
const SKIPPED_LINE = /^(?:[ \t]*(?:#.*)?)?\r?$/;

// Each thread loads the pieces it is sent with the same js-yaml; a piece that fails is answered as
// failed, and the whole text is then loaded in one go, so that its error is the one reported.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { load } = require(workerData.yaml);
parentPort.on('message', ({ id, text }) => {
  let reply;
  try {
    reply = { id, value: load(text) };
  } catch {
    reply = { id, failed: true };
  }
  parentPort.postMessage(reply);
});
`;

/** One top-level key of the text and the lines of its value: its own line and the indented ones under it. */
interface Section {
  key: string;
  lines: string[];
}

/**
 * The top-level sections of a text that is a plain block mapping: every line at the left edge is a plain
 * key, a comment or blank, and no key comes twice. Undefined for anything else (a document marker, a
 * directive, a quoted, complex or merge key, a top-level sequence or flow mapping), which is loaded whole.
 */
function sectionsOf(text: string): Section[] | undefined {
  const sections: Section[] = [];
  const keys = new Set<string>();
  for (const line of text.split('\n')) {
    const atEdge = line !== '' && line[0] !== ' ' && line[0] !== '\t';
    if (atEdge && !SKIPPED_LINE.test(line)) {
      const key = TOP_LEVEL_KEY.exec(line)?.[1];
      if (key === undefined || keys.has(key)) return undefined;
      keys.add(key);
      sections.push({ key, lines: [line] });
    } else if (sections.length > 0) {
      sections[sections.length - 1].lines.push(line);
    } else if (!SKIPPED_LINE.test(line)) {
      return undefined;
    }
  }
  return sections;
}

/**
 * The pieces a section is loaded in: a block sequence under its key is cut before items at its own
 * indentation, each piece under a copy of the key line; any other section is one piece. A cut that
 * falls inside a quoted or flow value leaves a piece that does not load, and so the text is loaded whole.
 */
function piecesOf(section: Section, size: number): string[] {
  const [head, ...body] = section.lines;
  const first = body.find((line) => !SKIPPED_LINE.test(line));
  const indent = first === undefined ? undefined : /^( +)-(?:[ \t]|\r?$)/.exec(first)?.[1];
  const whole = section.lines.join('\n');
  if (indent === undefined || head.trim() !== `${section.key}:` || whole.length <= size) return [whole];
  const item = new RegExp(`^${indent}-(?:[ \\t]|\\r?$)`);
  const pieces: string[] = [];
  let piece: string[] = [];
  let length = 0;
  for (const line of body) {
    if (length >= size && item.test(line)) {
      pieces.push([head, ...piece].join('\n'));
      piece = [];
      length = 0;
    }
    piece.push(line);
    length += line.length + 1;
  }
  pieces.push([head, ...piece].join('\n'));
  return pieces;
}

interface Reply {
  id: number;
  value?: unknown;
  failed?: boolean;
}

/** Threads that each load YAML pieces; made when first needed, keeping the process alive only while busy. */
class LoaderPool {
  private readonly _workers: Worker[] = [];
  /** Characters each thread has been sent and not answered yet. */
  private readonly _queued = new Map<Worker, number>();
  private readonly _pending = new Map<number, (reply: Reply) => void>();
  private _nextId = 0;

  get size(): number {
    return Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1));
  }

  /** Sends a piece to the thread with the least work queued. */
  load(text: string): Promise<Reply> {
    const worker = this._worker();
    const id = this._nextId++;
    this._queued.set(worker, (this._queued.get(worker) ?? 0) + text.length);
    // A thread holds the process only while it has work, as any pending I/O does.
    worker.ref();
    return new Promise((resolve) => {
      this._pending.set(id, (reply) => {
        const left = (this._queued.get(worker) ?? text.length) - text.length;
        this._queued.set(worker, left);
        if (left === 0) worker.unref();
        resolve(reply);
      });
      worker.postMessage({ id, text });
    });
  }

  private _worker(): Worker {
    const idle = this._workers.find((worker) => !this._queued.get(worker));
    if (idle) return idle;
    if (this._workers.length < this.size) {
      const worker = new Worker(workerSource, {
        eval: true,
        workerData: { yaml: createRequire(import.meta.url).resolve('js-yaml') },
      });
      worker.on('message', (reply: Reply) => {
        this._pending.get(reply.id)?.(reply);
        this._pending.delete(reply.id);
      });
      // A thread that dies fails what it held; those texts are loaded whole where they were asked for.
      worker.on('error', () => this._drop(worker));
      worker.on('exit', () => this._drop(worker));
      worker.unref();
      this._workers.push(worker);
      return worker;
    }
    return this._workers.reduce((least, worker) =>
      (this._queued.get(worker) ?? 0) < (this._queued.get(least) ?? 0) ? worker : least,
    );
  }

  private _drop(worker: Worker): void {
    const at = this._workers.indexOf(worker);
    if (at < 0) return;
    this._workers.splice(at, 1);
    this._queued.delete(worker);
    for (const [id, resolve] of this._pending) resolve({ id, failed: true });
    this._pending.clear();
  }
}

const pool = new LoaderPool();

/**
 * Loads a YAML text as `load` of js-yaml does, with the same result and the same error; a large
 * plain block mapping is cut into pieces that several threads load side by side, since a large
 * configuration takes one thread a good while.
 */
export async function loadYaml(text: string): Promise<unknown> {
  const sections = text.length >= PARALLEL_FROM ? sectionsOf(text) : undefined;
  if (!sections || sections.length === 0) return load(text);
  const size = Math.ceil(text.length / pool.size);
  const pieces = sections.map((section) => ({ key: section.key, texts: piecesOf(section, size) }));
  // The largest go out first, so that the threads end at about the same time.
  const all = pieces.flatMap((piece, section) => piece.texts.map((text) => ({ section, text })));
  const replies = new Array<Promise<Reply>>(all.length);
  for (const at of [...all.keys()].sort((a, b) => all[b].text.length - all[a].text.length))
    replies[at] = pool.load(all[at].text);
  const answers = await Promise.all(replies);
  const document: Record<string, unknown> = {};
  for (const [index, { key }] of pieces.entries()) {
    const values: unknown[] = [];
    for (const [at, reply] of answers.entries()) {
      if (all[at].section !== index) continue;
      const loaded = reply.value as Record<string, unknown> | null | undefined;
      if (reply.failed || loaded === null || typeof loaded !== 'object' || !Object.hasOwn(loaded, key))
        return load(text);
      values.push(loaded[key]);
    }
    const value = values.length === 1 ? values[0] : values.every(Array.isArray) ? values.flat(1) : undefined;
    if (value === undefined) return load(text);
    // Defined rather than assigned, so that a key named "__proto__" stays a plain key as js-yaml keeps it.
    Object.defineProperty(document, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return document;
}
