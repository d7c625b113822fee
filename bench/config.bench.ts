import { createCipheriv } from 'node:crypto';
import { load } from 'js-yaml';
import { trimWhiteSpace } from '../src/base/trim';
import { parseConfigContext } from '../src/service/proxy-config/config-scanner';
import { classifyConfig, looksLikeClashConfig } from '../src/service/proxy-config/config-unwrap';
import { buildClashProxyNodes } from '../src/service/proxy-config/node-list-builder';
import { applyRuntimeContextFromConfig } from '../src/service/proxy-config/runtime-context';
import { CrytoUtils } from '../src/utils/cryto-utils';
import { settings } from '../src/utils/settings';
import { generateConfig } from './generate-config';
import { figure, measureRatio, type Figure } from './measure';

const ROUNDS = 15;
const WARMUP = 3;

// ---- node-list-road: the node page building its list from the stored text (goal: 5% of one YAML load).

/** The node page's work on the stored text, as the node controller does it (the store read aside). */
function nodeListRoad(stored: string): number {
  const config = trimWhiteSpace(stored);
  if (!looksLikeClashConfig(config)) throw new Error('the generated configuration must read as Clash');
  applyRuntimeContextFromConfig(config);
  const nodes = buildClashProxyNodes(parseConfigContext(config));
  if (nodes.length === 0) throw new Error('the generated configuration must yield nodes');
  return nodes.length;
}

async function nodeListFigure(text: string): Promise<Figure> {
  // The connect that stored the text has taken it in already; the node page comes after it.
  applyRuntimeContextFromConfig(text);
  const ratio = await measureRatio(
    () => nodeListRoad(text),
    () => load(text),
    {
      rounds: ROUNDS,
      warmup: WARMUP,
      repeat: 20,
    },
  );
  return figure('node-list-road', ratio, 0.05);
}

// ---- connect-road: the backend's reply turned into the configuration for the core (goal: 1.3 YAML loads).
// Everything but the HTTP request and the store write: decrypt, unwrap, classify, runtime settings, context.

function encrypt(plaintext: string): { encrypted: string; iv: string } {
  const iv = Buffer.alloc(16, 9);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.configKey, 'utf8'), iv);
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { encrypted: encrypted.toString('base64'), iv: iv.toString('base64') };
}

async function connectRoad(reply: { encrypted: string; iv: string }): Promise<string> {
  const plaintext = await CrytoUtils.decryptAES(reply.encrypted, reply.iv);
  const { config, isClash } = classifyConfig(plaintext);
  if (!isClash) throw new Error('the generated configuration must read as Clash');
  applyRuntimeContextFromConfig(config);
  return config;
}

async function connectFigure(text: string): Promise<Figure> {
  // Every connect fetches a fresh text, so each round gets one the parsed-document cache has not seen.
  const replies = Array.from({ length: ROUNDS + WARMUP }, (_, round) =>
    encrypt(`${text}# revision ${round}\n`),
  );
  const ratio = await measureRatio(
    (round) => connectRoad(replies[round]),
    () => load(text),
    {
      rounds: ROUNDS,
      warmup: WARMUP,
    },
  );
  return figure('connect-road', ratio, 1.3);
}

export async function figures(): Promise<Figure[]> {
  const text = generateConfig();
  return [await connectFigure(text), await nodeListFigure(text)];
}
