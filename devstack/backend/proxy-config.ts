import { createCipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ProxyRuntime } from './world';

export const DEFAULT_CONFIG_KEY = 'brisk-owl-umbra-vortex-dampen-zo';

const CONFIG_DIR = new URL('../configs/', import.meta.url);

/** The Clash configuration templates, one per region flag ("is_from_cn"). */
export interface ConfigTemplates {
  cn: string;
  global: string;
}

export function loadTemplates(): ConfigTemplates {
  return {
    cn: readFileSync(new URL('cn.yaml', CONFIG_DIR), 'utf8'),
    global: readFileSync(new URL('global.yaml', CONFIG_DIR), 'utf8'),
  };
}

/** The configuration key is a 32-character text whose UTF-8 bytes are the AES-256 key. */
export function configKeyBytes(text: string): Buffer {
  const key = Buffer.from(text, 'utf8');
  if (key.length !== 32) throw new Error(`configuration key must be 32 bytes, got ${key.length}`);
  return key;
}

/** Fills the ports and the controller secret into a template, and wraps it when asked. */
export function renderConfig(template: string, runtime: ProxyRuntime): string {
  const yaml = template
    .replaceAll('${CONTROLLER_PORT}', String(runtime.controllerPort))
    .replaceAll('${MIXED_PORT}', String(runtime.mixedPort))
    // A JSON string is a valid YAML double-quoted scalar, so any secret stays one scalar.
    .replaceAll('${SECRET}', JSON.stringify(runtime.secret ?? ''));
  return runtime.wrap ? JSON.stringify({ [runtime.wrap]: yaml }) : yaml;
}

/** AES-256-CBC with PKCS7 padding and a fresh IV for every reply; both halves in Base64. */
export function encryptConfig(plaintext: string, key: Buffer): { encrypted: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { encrypted: encrypted.toString('base64'), iv: iv.toString('base64') };
}
