import { asPlainObject, isPlainObject, type PlainObject } from '../../base/values';
import { DELAY_TIMED_OUT } from '../../model/delay';

/**
 * One kernel proxy group as plain data, so that it crosses from a worker unchanged. Its members come as
 * three lists of the same length (names, types, last measured delays, 0 when none): lists of plain
 * values cross far faster than thousands of small objects.
 */
export interface ProxyGroupRecord {
  tag: string;
  /** Lower case: selector, urltest, fallback or loadbalance. */
  type: string;
  now: string | undefined;
  memberTags: string[];
  memberTypes: string[];
  memberDelays: number[];
}

// A group's type, lower-cased, contains one of these; tested on the type as sent, so that only the few
// groups among thousands of proxies pay for lower-casing.
const GROUP_TYPE = /selector|urltest|fallback|loadbalance/i;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The last measured delay; 0 when none is known, `DELAY_TIMED_OUT` when the last test failed. */
function delayOf(info: PlainObject): number {
  const history = info.history;
  if (Array.isArray(history) && history.length > 0) {
    const last = asPlainObject(history[history.length - 1]);
    // The kernel records a failed test with delay 0.
    if (isInt(last.delay)) return last.delay > 0 ? last.delay : DELAY_TIMED_OUT;
  }
  return isInt(info.delay) ? info.delay : 0;
}

/**
 * The groups (selector, url-test, fallback, load-balance) of the controller's "/proxies" reply, with
 * their members; none for a reply that is not an object.
 */
export function proxyGroupsOf(reply: unknown): ProxyGroupRecord[] {
  const proxies = asPlainObject(asPlainObject(reply).proxies);
  const groups: ProxyGroupRecord[] = [];
  // A large kernel has thousands of proxies and a few dozen groups: one pass, no copies of the entries,
  // and a proxy costs one look at its type.
  for (const name in proxies) {
    const info = proxies[name];
    if (isPlainObject(info) && GROUP_TYPE.test(textOf(info.type) ?? ''))
      groups.push(groupOf(name, info, proxies));
  }
  return groups;
}

function groupOf(tag: string, info: PlainObject, proxies: PlainObject): ProxyGroupRecord {
  const all: unknown[] = Array.isArray(info.all) ? info.all : [];
  // Filled by place: a member list can be thousands long.
  const memberTags = new Array<string>(all.length);
  const memberTypes = new Array<string>(all.length);
  const memberDelays = new Array<number>(all.length);
  for (let i = 0; i < all.length; i++) {
    const memberTag = typeof all[i] === 'string' ? (all[i] as string) : String(all[i]);
    const member = proxies[memberTag];
    memberTags[i] = memberTag;
    memberTypes[i] = (isPlainObject(member) ? textOf(member.type) : undefined) ?? 'Shadowsocks';
    memberDelays[i] = isPlainObject(member) ? delayOf(member) : 0;
  }
  return {
    tag,
    type: String(info.type).toLowerCase(),
    now: textOf(info.now),
    memberTags,
    memberTypes,
    memberDelays,
  };
}

/** Where and how to ask the controller for its proxies. */
export interface ProxyGroupsRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** Asks the controller for "/proxies" and reads its groups; none on any failure. */
export async function fetchProxyGroups({
  url,
  headers,
  timeoutMs,
}: ProxyGroupsRequest): Promise<ProxyGroupRecord[]> {
  try {
    const reply = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
    if (reply.status !== 200) {
      await reply.body?.cancel();
      return [];
    }
    return proxyGroupsOf(await reply.json());
  } catch {
    return [];
  }
}
