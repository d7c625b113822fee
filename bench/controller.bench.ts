import { parseKernelConfig } from '../devstack/native/kernel-config';
import { ProxyTable } from '../devstack/native/proxy-table';
import { ClashApiService } from '../src/service/clash-api-service';
import { ClashRuntimeConfig } from '../src/service/clash-runtime-config';
import { readSettings } from '../src/utils/settings';
import { generateConfig } from './generate-config';
import { figure, measureRatio, type Figure, type Wants } from './measure';

// The group poll on a large kernel: fetchGroups on a "/proxies" reply of 5,000 proxies and 61 groups, and
// the members of the main selector group read as the global state reads them, against decoding the same
// body once. The reply comes from an in-process fetch: the socket is the kernel's time, not the app's,
// and only the app's work is measured.
async function fetchGroupsFigure(): Promise<Figure> {
  const body = JSON.stringify(new ProxyTable(parseKernelConfig(generateConfig())).toJson());
  const api = new ClashApiService(new ClashRuntimeConfig(), readSettings({}).probeUrl);
  const previous = globalThis.fetch;
  globalThis.fetch = async () => new Response(body, { headers: { 'content-type': 'application/json' } });
  try {
    const ratio = await measureRatio(
      async () => {
        const groups = await api.fetchGroups();
        const main = groups.find((group) => group.type.includes('selector'));
        if (groups.length !== 61 || !main || main.items.length === 0) throw new Error('groups missing');
      },
      () => JSON.parse(body),
      { rounds: 25 },
    );
    return figure('fetch-groups', ratio, 1.5);
  } finally {
    globalThis.fetch = previous;
  }
}

export async function figures(wants: Wants): Promise<Figure[]> {
  return wants('fetch-groups') ? [await fetchGroupsFigure()] : [];
}
