import { createCipheriv } from 'node:crypto';
import { load } from 'js-yaml';
import { registry } from '../src/base/registry';
import { KeyValueStore } from '../src/platform/key-value-store';
import { MemoryKeyValueStore } from '../src/platform/memory/memory-store';
import { GlobalService } from '../src/service/global-service';
import { ProxyNodeController } from '../src/service/proxy-node-controller';
import { CacheUtils } from '../src/utils/cache-utils';
import { settings } from '../src/utils/settings';
import { SpUtil } from '../src/utils/sp-util';
import { generateConfig } from './generate-config';
import { figure, measureRatio, type Figure } from './measure';

const ROUNDS = 15;
const WARMUP = 3;

/** The node controller as start-up leaves it, over an in-memory store with a region already chosen. */
async function controller(): Promise<ProxyNodeController> {
  registry.reset();
  SpUtil.resetForTests();
  registry.put(
    KeyValueStore,
    new MemoryKeyValueStore({ first_selected_region: false, selected_region: 'OTHER' }),
  );
  await SpUtil.getInstance();
  registry.put(GlobalService, new GlobalService());
  return registry.put(ProxyNodeController, new ProxyNodeController());
}

function encrypt(plaintext: string): { encrypted: string; iv: string } {
  const iv = Buffer.alloc(16, 9);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.configKey, 'utf8'), iv);
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { encrypted: encrypted.toString('base64'), iv: iv.toString('base64') };
}

// The connect road after the backend's reply: decrypt, unwrap, classify, store, runtime settings, context.
// Every connect fetches a fresh text, so each round gets one the parsed-document cache has not seen.
async function connectFigure(text: string): Promise<Figure> {
  const nodes = await controller();
  const replies = Array.from({ length: ROUNDS + WARMUP }, (_, round) =>
    encrypt(`${text}# revision ${round}\n`),
  );
  const ratio = await measureRatio(
    async (round) => {
      if ((await nodes._takeInConfigReply(false, replies[round])) === '') throw new Error('no configuration');
    },
    () => load(text),
    { rounds: ROUNDS, warmup: WARMUP },
  );
  return figure('connect-road', ratio, 1.3);
}

// The node page building its list from the text a connect stored (goal: 5% of one YAML load).
async function nodeListFigure(text: string): Promise<Figure> {
  const nodes = await controller();
  await nodes._takeInConfigReply(false, encrypt(text));
  if (CacheUtils.getCurrentConfig(false) === '') throw new Error('the connect stored nothing');
  const ratio = await measureRatio(
    async () => {
      if ((await nodes.fetchProxyInfoV2()).length === 0) throw new Error('no nodes');
    },
    () => load(text),
    { rounds: ROUNDS, warmup: WARMUP, repeat: 20 },
  );
  return figure('node-list-road', ratio, 0.05);
}

export async function figures(): Promise<Figure[]> {
  const text = generateConfig();
  return [await connectFigure(text), await nodeListFigure(text)];
}
