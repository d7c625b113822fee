/*
 * Checks that the reader, which parses YAML in worker threads and cuts long lists into pieces,
 * gives the same config or the same error as a direct `parseKernelConfig` call. The table of small
 * texts and the fixture files go through one shared reader set to cut very short lists. The last
 * tests make their own pools and spy on the messages posted to workers, to show that large texts
 * really are split and that a pool recovers from a dead worker.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { generateAliasBomb, generateConfig } from '../../bench/generate-config';
import { KernelConfigReader } from './config-reader';
import { parseKernelConfig, type KernelConfig } from './kernel-config';

// Cuts every list of two lines or more into pieces of a line or two, so that each text below is read
// through the pieces wherever the reader finds a cut safe.
const reader = new KernelConfigReader({ workers: 8, minCutChars: 1 });
afterAll(() => reader.close());

const fixtures = fileURLToPath(new URL('../../tests/fixtures/clash', import.meta.url));

/** The config, or the error's kind and message. */
async function outcome(read: () => KernelConfig | Promise<KernelConfig>): Promise<unknown> {
  try {
    // Failures become values, so that a text both sides refuse can be compared too. The reader
    // rebuilds a worker's failure as a plain `Error`, so `parseKernelConfig` has to fail with that
    // same class for the outcomes to match.
    return { config: await read() };
  } catch (error) {
    return { kind: (error as Error).constructor.name, message: (error as Error).message };
  }
}

async function expectSameRead(text: string): Promise<void> {
  const expected = await outcome(() => parseKernelConfig(text));
  expect(await outcome(() => reader.read(text))).toEqual(expected);
}

/**
 * One line without any character that keeps a list whole, so a list of these can be cut.
 */
const proxy = (i: number) => `  - {name: p${i}, type: ss, server: s${i}.invalid, port: ${1000 + i}}`;
const proxies = (count: number) => Array.from({ length: count }, (_, i) => proxy(i)).join('\n');
/**
 * G needs p0 and p1 in the proxies list, and H needs G. Several cases replace the text `[p0, p1,
 * DIRECT]`; if it changes here without them, their replacements silently do nothing.
 */
const group =
  'proxy-groups:\n  - {name: G, type: select, proxies: [p0, p1, DIRECT]}\n  - {name: H, type: url-test, proxies: [G]}';
/**
 * Comes last in the texts built from it, so its list is closed by the end of the text, where the
 * lists before it are closed by the next key.
 */
const rules = 'rules:\n  - DOMAIN-SUFFIX,a.example,G\n  - MATCH,DIRECT';
/** A config whose proxies list is `items`, between a head and the groups and rules. */
const withItems = (items: string, head = 'mixed-port: 7890\n') =>
  `${head}proxies:\n${proxies(6)}\n${items}\n${proxies(6).replaceAll('p', 'q')}\n${group}\n${rules}\n`;

describe('the config reader reads as parseKernelConfig does', () => {
  // The first text has 936 characters, so with 8 workers a piece aims at 936 / 16 = 58.5. Its 13
  // proxy lines hold 743 characters, which gives 13 pieces of one line each; its two rules hold 47
  // and stay one piece.
  it.each([
    ['plain one-line items', withItems(proxy(50))],
    ['no final line feed', withItems(proxy(50)).trimEnd()],
    [
      'a list at the left margin',
      `proxies:\n- {name: p0, type: ss}\n- {name: p1, type: vmess}\n${group.replace('[p0, p1, DIRECT]', '[p0, DIRECT]')}\n${rules}`,
    ],
    [
      'an anchor in the rest, an alias in an item',
      withItems('  - *base', 'base: &base {name: x, type: ss}\n'),
    ],
    ['an alias in an item to an earlier item', withItems('  - &one {name: x, type: ss}\n  - *one')],
    ['a merge key', withItems('  - {<<: {type: ss}, name: m}')],
    ['a tag', withItems('  - {name: !!str 12, type: ss}\n  - !!str 13')],
    [
      'a %TAG directive',
      `%TAG !! tag:example.com,2000:\n---\n${withItems('  - {name: !!str 12, type: ss}')}`,
    ],
    ['a flow mapping over two lines', withItems('  - {name: x,\n     type: ss}')],
    ['a quoted text over lines that look like items', withItems('  - "a\n  - {name: b, type: ss}\n  - c"')],
    ['a single-quoted text over item-like lines', withItems("  - 'a\n  - {name: b, type: ss}'")],
    ['a plain text over two lines', withItems('  - a\n    b')],
    ['a block scalar', withItems('  - |\n    text\n  - >\n    folded')],
    ['block mapping items', withItems('  - name: x\n    type: ss\n  - name: y')],
    ['one-line block mapping items', withItems('  - name: x\n  - name: y')],
    [
      'comments between and after items',
      withItems('  # a comment\n  - {name: x, type: ss} # after\n#\n  - {name: y, type: ss}'),
    ],
    ['a deeper item', withItems('   - {name: x, type: ss}')],
    ['a tab after the dash', withItems('  -\t{name: x, type: ss}')],
    ['an empty item', withItems('  -\n  - ~\n  - 1\n  - [a, b]')],
    ['a blank line between items', withItems('\n  - {name: x, type: ss}')],
    ['a duplicate key in an item', withItems('  - {name: x, name: y, type: ss}')],
    ['a duplicate top-level list', `${withItems(proxy(50))}proxies:\n${proxies(3)}\n`],
    ['a second, empty top-level list', `${withItems(proxy(50))}proxies: ~\n`],
    ['a syntax error in an item', withItems('  - {name: x, type: ss')],
    ['a syntax error in the rest', withItems(proxy(50), 'mixed-port: [7890\n')],
    ['an own __proto__ key', withItems('  - {__proto__: {name: z}, name: x, type: ss}')],
    ['CRLF line ends', withItems(proxy(50)).replaceAll('\n', '\r\n')],
    ['a document start and end', `---\n${withItems(proxy(50))}...\n`],
    ['a %YAML directive', `%YAML 1.2\n---\n${withItems(proxy(50))}`],
    ['two documents', `${withItems(proxy(50))}---\nmode: rule\n`],
    [
      'a document marker inside a list at the left margin',
      `proxies:\n- {name: p0, type: ss}\n---\n- {name: p1, type: ss}\n`,
    ],
    [
      'a flow mapping around the whole text',
      `{mixed-port: 1,\nproxies:\n  - {name: a, type: ss}\n  - {name: b, type: ss}\nmode: rule}\n`,
    ],
    [
      'a key inside a quoted text',
      `x: "a\nproxies:\n  - {name: a, type: ss}\n  - {name: b, type: ss}\nmode: rule"\n`,
    ],
    ['the reader’s own stand-in text', withItems('  - __kernel-config-cut__')],
    ['nesting just under the limit', withItems(`  - ${'['.repeat(97)}${']'.repeat(97)}`)],
    ['nesting at the limit', withItems(`  - ${'['.repeat(98)}${']'.repeat(98)}`)],
    ['a group naming an unknown proxy', withItems(proxy(50)).replace('[p0, p1, DIRECT]', '[p0, nowhere]')],
    ['groups naming each other', withItems(proxy(50)).replace('[p0, p1, DIRECT]', '[p0, H]')],
    ['a list that is not a mapping', `- a\n- b\n- c\n`],
    ['a key with a space before its colon', withItems(proxy(50)).replace('proxies:\n', 'proxies :\n')],
    ['aliases standing for 59,049 members', generateAliasBomb(5)],
    ['aliases standing for 4.8 million members', generateAliasBomb(7)],
    [
      'aliases in the rest standing for millions, beside lists read in pieces',
      withItems(proxy(50), generateAliasBomb(7).replace('proxy-groups:', 'bomb:')),
    ],
  ])('%s', async (_case, text) => {
    // Equal outcomes do not tell which path was taken, since a text that cannot be cut is parsed
    // whole. The spying test below covers that.
    await expectSameRead(text);
  });

  // The directory is listed while tests are collected, so a fixture added there is tested without
  // a change here.
  it.each(readdirSync(fixtures))('the fixture %s', async (file) => {
    await expectSameRead(readFileSync(`${fixtures}/${file}`, 'utf8'));
  });

  it.each([
    ['the generated 5,000-proxy config', generateConfig()],
    ['a large fixture', readFileSync(`${fixtures}/aiboboxx-clashfree-large-flow-proxies.yaml`, 'utf8')],
  ])('reads %s in pieces, never parsing the whole text, to the same config', async (_case, text) => {
    // A spy without an implementation still calls through, so the workers do parse, and each
    // recorded message holds the text one of them was given.
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    const pool = new KernelConfigReader();
    try {
      expect(await pool.read(text)).toEqual(parseKernelConfig(text));
      const parsed = posted.mock.calls.map(([message]) => (message as { text: string }).text);
      // A whole read posts one text, and a cut list in a single piece makes two with the rest;
      // more than two means further pieces.
      expect(parsed.length).toBeGreaterThan(2);
      // When reading in pieces fails, the reader falls back to posting the whole text, which would
      // still give the right config. This rules that out.
      expect(parsed).not.toContain(text);
    } finally {
      posted.mockRestore();
      await pool.close();
    }
  });

  it('a worker that dies fails the read it had and is replaced for the next one', async () => {
    const pool = new KernelConfigReader({ workers: 1 });
    // About 3,000 characters, below the default `minCutChars` of 16 * 1024, so the read posts one
    // message. Had it been cut, the reader would swallow the failed pieces and parse the whole
    // text on a fresh worker, and the first read would not reject.
    const text = withItems(proxies(40));
    // The worker dies instead of taking its first text.
    const posted = vi.spyOn(Worker.prototype, 'postMessage').mockImplementationOnce(function (this: Worker) {
      // Terminating raises "exit", whose handler drops the worker from the pool and fails the
      // calls it held with the message expected below.
      void this.terminate();
    });
    try {
      await expect(pool.read(text)).rejects.toThrow('the YAML worker stopped');
      // The mock is used up by now, so this read posts to a new worker for real.
      expect(await pool.read(text)).toEqual(parseKernelConfig(text));
    } finally {
      // The spy sits on the prototype that all workers share, so it must go even when an assertion
      // fails.
      posted.mockRestore();
      await pool.close();
    }
  });
});
