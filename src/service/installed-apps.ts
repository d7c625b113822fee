import * as v from 'valibot';
import { logger } from '../base/logger';
import { MissingPluginError, NativeChannelNames, type NativeChannels } from '../platform/native-channels';

const MAX_ICON_CHARS = 256 * 1024;

const InstalledAppSchema = v.object({
  packageName: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_.]{1,255}$/)),
  label: v.pipe(v.string(), v.maxLength(200)),
  /** A PNG in Base64, or null when the host gives none. */
  icon: v.nullable(v.pipe(v.string(), v.maxLength(MAX_ICON_CHARS), v.regex(/^[A-Za-z0-9+/]+={0,2}$/))),
  system: v.boolean(),
});

/** One app the device has installed, as the split-tunnelling page lists it. */
export type InstalledApp = v.InferOutput<typeof InstalledAppSchema>;

/**
 * The host's installed apps, user apps first and each group by label; entries that are not app records
 * are left out. "unsupported" where the host has no such list (desktop); fails on any other refusal.
 */
export async function listInstalledApps(channels: NativeChannels): Promise<InstalledApp[] | 'unsupported'> {
  let reply: unknown;
  try {
    reply = await channels.invokeMethod(NativeChannelNames.service, 'installedApps');
  } catch (error) {
    if (error instanceof MissingPluginError) return 'unsupported';
    throw error;
  }
  if (!Array.isArray(reply)) throw new Error('installedApps did not answer with a list');
  const apps = new Map<string, InstalledApp>();
  for (const entry of reply) {
    const parsed = v.safeParse(InstalledAppSchema, entry);
    if (parsed.success) apps.set(parsed.output.packageName, parsed.output);
  }
  if (apps.size < reply.length) logger.warning(`installedApps: ${reply.length - apps.size} entries left out`);
  const collator = new Intl.Collator();
  return [...apps.values()].sort(
    (a, b) => Number(a.system) - Number(b.system) || collator.compare(a.label, b.label),
  );
}
