import { load } from 'js-yaml';
import { encryptConfig, localNodeController } from '../src/testing/node-controller';
import { generateConfig } from './generate-config';
import { figure, measureRatio, type Figure, type Wants } from './measure';

const ROUNDS = 15;
const WARMUP = 3;

// The connect road after the backend's reply: decrypt, unwrap, classify, store, runtime settings, context.
// Every connect fetches a fresh text, so each round gets a text of its own.
async function connectFigure(text: string): Promise<Figure> {
  const { nodes } = await localNodeController();
  const replies = Array.from({ length: ROUNDS + WARMUP }, (_, round) =>
    encryptConfig(`${text}# revision ${round}\n`),
  );
  const ratio = await measureRatio(
    async (round) => {
      if (!(await nodes._takeInConfigReply(false, replies[round]))) throw new Error('no configuration');
    },
    () => load(text),
    { rounds: ROUNDS, warmup: WARMUP },
  );
  return figure('connect-road', ratio, 1.1);
}

// The node page building its list from the text a connect stored (goal: 0.5% of one YAML load).
async function nodeListFigure(text: string): Promise<Figure> {
  const { nodes, cache } = await localNodeController();
  await nodes._takeInConfigReply(false, encryptConfig(text));
  if (cache.getCurrentConfig(false) === '') throw new Error('the connect stored nothing');
  const ratio = await measureRatio(
    async () => {
      if ((await nodes.fetchProxyInfoV2()).length === 0) throw new Error('no nodes');
    },
    () => load(text),
    { rounds: ROUNDS, warmup: WARMUP, repeat: 20 },
  );
  return figure('node-list-road', ratio, 0.005);
}

export async function figures(wants: Wants): Promise<Figure[]> {
  const text = generateConfig();
  const results: Figure[] = [];
  if (wants('connect-road')) results.push(await connectFigure(text));
  if (wants('node-list-road')) results.push(await nodeListFigure(text));
  return results;
}
