import { logger } from '../base/logger';
import { trimWhiteSpace } from '../base/trim';
import type { BaseResponse } from '../api/base-response';
import type { PackageInfo } from '../platform/package-info';
import type { PreferenceStore } from '../utils/preference-store';
import { Preferences } from '../utils/preference-table';
import { VersionCom } from '../utils/version-com';

/**
 * The server's newest version when it is above the installed one; undefined otherwise (also when
 * either side is empty). Stores the installed version, which the HTTP layer sends with every request.
 */
export async function getAvailableUpdateVersion(
  packageInfo: PackageInfo,
  preferences: PreferenceStore,
  getVersion: () => Promise<BaseResponse>,
): Promise<string | undefined> {
  const installed = (await packageInfo.load()).version;
  void preferences.write(Preferences.installedVersion, installed).catch(() => undefined);
  const reply = await getVersion();
  logger.info('update_check: local=', installed, ', responseCode=', reply.code);
  if (reply.code !== 0) return undefined;
  const data = reply.data as { version?: unknown } | null | undefined;
  const server = trimWhiteSpace(String(data?.version ?? ''));
  logger.info('update_check: serverVersion=', server);
  if (server === '' || installed === '') return undefined;
  if (VersionCom.parse(installed).compareTo(VersionCom.parse(server)) >= 0) return undefined;
  logger.info('update_check: prompt update version=', server);
  return server;
}
