import { parseKernelConfig } from '../devstack/native/kernel-config';
import { ProxyTable } from '../devstack/native/proxy-table';
import { ClashApiService } from '../src/service/clash-api-service';
import { ClashRuntimeConfig } from '../src/service/clash-runtime-config';
import { readSettings } from '../src/utils/settings';
import { generateConfig } from './generate-config';
import { figure, measureRatio, type Figure, type Wants } from './measure';

// The group poll on a large kernel: fetchGroups on a "/proxies" reply of 5,000 proxies and 61 groups, and
// the members of the main selector group read as the global state reads them, against decoding the same
// body once. Each call's reply is made before the timing, from bytes encoded once: the socket is the
// kernel's time, not the app's, and only the app's work is measured. Printed beside it, measured
// the same way: the floor, the reply's bytes read through fetch into values and nothing else (the body
// stream and the UTF-8 decoding that JSON.parse of a ready text does not pay).
const ROUNDS = 25;
const WARMUP = 3;

async function fetchGroupsFigures(): Promise<Figure[]> {
  const body = JSON.stringify(new ProxyTable(parseKernelConfig(generateConfig())).toJson());
  const bytes = new TextEncoder().encode(body);
  const api = new ClashApiService(new ClashRuntimeConfig(), readSettings({}).probeUrl);
  const previous = globalThis.fetch;
  const replies: Response[] = [];
  const ready = (calls: number) => {
    for (let i = 0; i < calls; i++) {
      replies.push(new Response(bytes, { headers: { 'content-type': 'application/json' } }));
    }
  };
  globalThis.fetch = async () => {
    const reply = replies.shift();
    if (!reply) throw new Error('more calls than replies made ready');
    return reply;
  };
  try {
    ready(ROUNDS + WARMUP);
    const read = await measureRatio(
      async () => {
        const groups = await api.fetchGroups();
        const main = groups.find((group) => group.type.includes('selector'));
        if (groups.length !== 61 || !main || main.items.length === 0) throw new Error('groups missing');
      },
      () => JSON.parse(body),
      { rounds: ROUNDS, warmup: WARMUP },
    );
    ready(ROUNDS + WARMUP);
    const floor = await measureRatio(
      async () => (await fetch('http://127.0.0.1/proxies')).json(),
      () => JSON.parse(body),
      { rounds: ROUNDS, warmup: WARMUP },
    );
    return [figure('fetch-groups', read, 1.5), figure('fetch-groups-floor', floor, null)];
  } finally {
    globalThis.fetch = previous;
  }
}

export async function figures(wants: Wants): Promise<Figure[]> {
  return wants('fetch-groups') || wants('fetch-groups-floor') ? fetchGroupsFigures() : [];
}
