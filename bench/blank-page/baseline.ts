import { load } from 'js-yaml';
import { CrytoUtils } from '../../src/utils/cryto-utils';
import { readSettings } from '../../src/utils/settings';

/**
 * What any connect must do in the page, measured beside the app's connect: the configuration request,
 * its decryption and one YAML load of the text. Resolves with the milliseconds it took.
 */
export async function unavoidableConnectWork(
  apiUrl: string,
  token: string,
  deviceId: string,
): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${apiUrl}/v1/auth/get_configs`, {
    method: 'POST',
    headers: {
      Authorization: token,
      'X-Device-Id': deviceId,
      'X-CLIENT-PLATFORM': 'Android',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ is_from_cn: false, platform: 'android', is_list_mode: false, config_type: 'cl' }),
  });
  const reply = (await response.json()) as { code: number; data?: { encrypted: string; iv: string } };
  if (reply.code !== 0 || !reply.data) throw new Error(`get_configs answered ${reply.code}`);
  const text = await CrytoUtils.decryptAES(
    reply.data.encrypted,
    reply.data.iv,
    readSettings(import.meta.env ?? {}).configKey,
  );
  if (!load(text)) throw new Error('empty configuration');
  return performance.now() - start;
}
