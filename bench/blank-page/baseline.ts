import { load } from 'js-yaml';
import { CrytoUtils } from '../../src/utils/cryto-utils';
import { readSettings } from '../../src/utils/settings';

/** The milliseconds each part of the unavoidable connect work took. */
export interface UnavoidableWork {
  request: number;
  decryption: number;
  yamlLoad: number;
}

/** A line of its own that the work changes once done, so that the frame after it has something to draw. */
function showDone(): void {
  let line = document.getElementById('baseline-done');
  if (!line) {
    line = document.createElement('div');
    line.id = 'baseline-done';
    line.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;pointer-events:none';
    document.body.append(line);
  }
  line.textContent = `done ${performance.now().toFixed(0)}`;
}

/**
 * What any connect must do in the page, measured beside the app's connect: the configuration request,
 * its decryption and one YAML load of the text; then a change on screen. Resolves with what each part
 * took; the caller times the frame that draws the change.
 */
export async function unavoidableConnectWork(
  apiUrl: string,
  token: string,
  deviceId: string,
): Promise<UnavoidableWork> {
  const { configKey } = readSettings(import.meta.env ?? {});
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
  const answered = performance.now();
  const text = await CrytoUtils.decryptAES(reply.data.encrypted, reply.data.iv, configKey);
  const decrypted = performance.now();
  if (!load(text)) throw new Error('empty configuration');
  const loaded = performance.now();
  showDone();
  return { request: answered - start, decryption: decrypted - answered, yamlLoad: loaded - decrypted };
}
