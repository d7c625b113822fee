/*
 * Runs whole configuration files through the two steps the app takes with them: taking in an
 * encrypted reply, then building the node list from what was stored. connectRoad creates a fresh
 * runtime and node controller for each call, and nodeListRoad must be given that same controller,
 * because the stored text lives there. The first group checks rules that hold for each fixture of
 * a kind, with and without a JSON wrapper; the second pins the groups, ports and addresses read
 * from particular files. Logs are captured while the steps run and restored before the assertions.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../base/logger';
import { trimWhiteSpace } from '../../base/trim';
import { ClashRuntimeConfig } from '../clash-runtime-config';
import type { ProxyNodeController } from '../proxy-node-controller';
import { encryptConfig, localNodeController } from '../../testing/node-controller';
import { defaultConfigContext } from './config-context';
import { looksLikeClashConfig } from './config-unwrap';

// Published real-world configurations, copied into the repository; FIXTURES_DIR may point at another copy.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const fixturesDir = process.env.FIXTURES_DIR ?? path.join(repoRoot, 'tests', 'fixtures');
/**
 * Read while the tests are being collected, since describe.each needs the list up front. The
 * directory name doubles as the expected kind, so a file dropped into either directory is tested
 * without being registered here.
 */
const fixtures = ['clash', 'legacy-json'].flatMap((kind) =>
  readdirSync(path.join(fixturesDir, kind)).map((file) => ({
    kind,
    file,
    text: readFileSync(path.join(fixturesDir, kind, file), 'utf8'),
  })),
);

/** What a connect does with the backend's reply: decrypt, unwrap, classify, store, take in. */
async function connectRoad(plaintext: string) {
  // Created here and handed in, so that the test can read back the settings the controller applies
  // to it.
  const runtime = new ClashRuntimeConfig();
  const { nodes } = await localNodeController({}, { runtime });
  const parsed = await nodes._takeInConfigReply(false, encryptConfig(plaintext));
  // No parsed configuration counts as an empty text, which looksLikeClashConfig rejects, so
  // isClash is then false.
  const config = parsed?.text ?? '';
  return { nodes, runtime, config, isClash: looksLikeClashConfig(config), context: nodes.configContext };
}

/** What the node page does with the stored text. */
async function nodeListRoad(nodes: ProxyNodeController) {
  // The list is awaited before the context is read, so the context returned is the one in force
  // after the list was built.
  const list = await nodes.fetchProxyInfoV2();
  return { context: nodes.configContext, nodes: list };
}

function runtimeNow(runtime: ClashRuntimeConfig) {
  return { baseUrl: runtime.controllerBaseUrl, mixedPort: runtime.mixedPort, secret: runtime.secret };
}

describe.each(fixtures)('$kind/$file', ({ kind, text }) => {
  it('goes through the connect road and the node-list road', async () => {
    const logs = captureLogs();
    const connect = await connectRoad(text);
    const stored = await nodeListRoad(connect.nodes);
    logs.restore();
    expect(connect.isClash).toBe(kind === 'clash');
    // Reading the stored text again must lead to the same groups as the connect did; otherwise the
    // node page would select in other groups than the connection uses.
    expect(stored.context).toEqual(connect.context);
    if (kind === 'legacy-json') {
      // Compact JSON has no raw line breaks: those between members are dropped, and those inside
      // strings are written as escapes.
      expect(connect.config).not.toMatch(/[\r\n]/);
      expect(JSON.parse(connect.config)).toBeTypeOf('object');
      // Ids run from 1 without gaps: for three nodes, the keys 0, 1, 2 become 1, 2, 3.
      expect(stored.nodes.map((node) => node.id)).toEqual(
        [...Array(stored.nodes.length).keys()].map((i) => i + 1),
      );
    } else {
      // YAML is not JSON, so nothing is unwrapped and the plaintext is kept to the letter,
      // including white space at its ends.
      expect(connect.config).toBe(text);
      expect(stored.nodes.map((node) => node.name)).toEqual(connect.context.regionGroups);
    }
  });

  it('reads the same when the backend wraps it', async () => {
    const logs = captureLogs();
    const plain = await connectRoad(text);
    const wrapped = await connectRoad(JSON.stringify({ data: { config: text } }));
    logs.restore();
    // A Clash text found inside a wrapper is trimmed on the way out, a bare one is not. Legacy
    // JSON is re-encoded either way, so both forms come out identical.
    expect(wrapped.config).toBe(kind === 'clash' ? trimWhiteSpace(plain.config) : plain.config);
    expect(wrapped.context).toEqual(plain.context);
  });
});

describe('what the fixtures show', () => {
  const read = async (file: string) => {
    // Looked up by file name alone, across both directories; a misspelt name leaves this undefined
    // and fails at fixture.text.
    const fixture = fixtures.find((candidate) => candidate.file === file)!;
    const logs = captureLogs();
    const connect = await connectRoad(fixture.text);
    // Taken before the node list is read, so the values show what the connect alone has set.
    const runtime = runtimeNow(connect.runtime);
    const { nodes } = await nodeListRoad(connect.nodes);
    logs.restore();
    return { context: connect.context, runtime, nodes };
  };

  it('takes multi-line flow entries with quoted emoji names as regions', async () => {
    const { context, runtime, nodes } = await read(
      'xboard-default-clash-template-multiline-flow-groups.yaml',
    );
    expect(context).toEqual({
      regionGroups: [
        '🚀 智能分流·美国·AI防封 (首选)',
        '🛡️ 稳定备用·故障转移',
        '🌆 晚高峰·智能扩容',
        '🌆 晚高峰·备用',
        '⚡ 特殊优化·推荐',
        '⚡ 特殊优化·备用',
      ],
      selectorGroup: '🚀 点这里换线路',
      autoTag: '自动选择',
      delayTestGroup: '🚀 智能分流·美国·AI防封 (首选)',
    });
    expect(runtime).toMatchObject({ baseUrl: 'http://127.0.0.1:9090', mixedPort: 7890 });
    expect(nodes[0]).toMatchObject({
      id: 1,
      groupTag: '🚀 点这里换线路',
      title: '🚀 智能分流·美国·AI防封 (首选)',
    });
  });

  it('reads single-line flow entries and the controller secret', async () => {
    const { context, runtime } = await read('lanlan-configfull-lite-flow-groups-region-jiedian-tun.yaml');
    expect(context).toMatchObject({
      selectorGroup: '节点选择',
      autoTag: '自动选择',
      delayTestGroup: '香港均衡',
    });
    expect(runtime).toMatchObject({ baseUrl: 'http://127.0.0.1:9090', secret: '' });
    const onetouch = await read('666os-onetouch-flow-groups-anchors-tun.yaml');
    expect(onetouch.runtime).toMatchObject({
      baseUrl: 'http://127.0.0.1:9090',
      mixedPort: 7893,
      secret: 'yyds666',
    });
  });

  it('skips block-form member lists, so only a policy group named like a type is left as region', async () => {
    const { context, runtime } = await read('hackl0us-clash-premium-block-groups-tun.yaml');
    // delayTestGroup equals autoTag here, whereas in the multi-line flow fixture above it is the
    // first region group.
    expect(context).toEqual({
      regionGroups: ['load-balance'],
      selectorGroup: 'Proxy',
      autoTag: 'fallback-auto',
      delayTestGroup: 'fallback-auto',
    });
    expect(runtime).toMatchObject({ baseUrl: 'http://127.0.0.1:9090', mixedPort: 17890 });
  });

  it('finds no region in a subscription whose groups list members in block form', async () => {
    const { context, nodes } = await read('aiboboxx-clashfree-large-flow-proxies.yaml');
    expect(context).toMatchObject({ regionGroups: [], selectorGroup: '🔰 节点选择', autoTag: '♻️ 自动选择' });
    // Clash nodes are made one per region group, so no groups means an empty list; the fixed
    // fallback tags serve legacy configurations only.
    expect(nodes).toEqual([]);
  });

  it.each([
    ['mihomo-docs-config-reference-block-groups-tun.yaml', 'http://127.0.0.1:9093', 10801],
    ['clash-rs-testdata-rules-block-groups-comments-tun.yaml', 'http://127.0.0.1:19090', 8899],
    ['ermaozi-free-nodes-subconverter-emoji-quoted-tun.yaml', 'http://127.0.0.1:9999', 7890],
  ])('takes the controller address of %s', async (file, baseUrl, mixedPort) => {
    expect((await read(file)).runtime).toMatchObject({ baseUrl, mixedPort });
  });

  it('gives legacy configurations without a select-tagged selector the fallback nodes', async () => {
    const { context, nodes } = await read('toperlock-singbox-template-groups-tun-emoji-regions.json');
    // Compared by identity: the shared default object itself is expected, not a copy with equal
    // members.
    expect(context).toBe(defaultConfigContext);
    // The fallback tags keep the order of their own list, because only tags found in the
    // configuration go through sortRegions.
    expect(nodes.map((node) => node.name).slice(0, 2)).toEqual(['TW-auto', 'FR-auto']);
    expect(nodes).toHaveLength(14);
  });
});
