/*
 * Runs SettingsFile and RotatingLog against real files, so the assertions look at what ends up on
 * disk. Before each test a fresh temporary folder is made and afterwards it is removed, so no test
 * sees another's files. The settings tests write a file, or none, and read it back through a new
 * SettingsFile, as a restart would. The log tests use small byte limits, so that a few short lines
 * are enough to make files rotate.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopSettingsSchema, type DesktopSettings } from '../src/platform/desktop/desktop-bridge';
import { SettingsFile } from './settings-file';
import { RotatingLog } from './vpn/rotating-log';

let dir: string;
// Vitest runs a function returned from beforeEach as cleanup, so void drops the assigned path and
// the hook resolves to nothing.
beforeEach(async () => void (dir = await mkdtemp(join(tmpdir(), 'tavrix-files-'))));
afterEach(() => rm(dir, { recursive: true, force: true }));

const DEFAULTS: DesktopSettings = {
  kernelPath: '',
  launchAtLogin: false,
  startMinimised: false,
  notifications: true,
};

describe('the settings file', () => {
  // Each row gives a name for the title, the file's text and the expected settings. In the mixed
  // row the number 7 and the text 'yes' fall back to their defaults, launchAtLogin keeps its good
  // value true, and the unknown field extra is dropped.
  it.each([
    ['no file', undefined, DEFAULTS],
    ['a file that is not JSON', '{"kernelPath": "/opt/k', DEFAULTS],
    ['a list', '[1, 2]', DEFAULTS],
    [
      'fields of the wrong type beside good ones',
      JSON.stringify({ kernelPath: 7, launchAtLogin: true, startMinimised: 'yes', extra: 1 }),
      { ...DEFAULTS, launchAtLogin: true },
    ],
    ['a path too long', JSON.stringify({ kernelPath: 'x'.repeat(5000) }), DEFAULTS],
  ])('reads %s field by field, with the defaults for the rest', (_, text, expected) => {
    const path = join(dir, 'settings.json');
    // An undefined text means no file is written, which is the first-start case.
    if (text !== undefined) writeFileSync(path, text);
    expect(new SettingsFile(path, desktopSettingsSchema, DEFAULTS).value).toEqual(expected);
  });

  it('keeps a change, which the next start reads back', async () => {
    const path = join(dir, 'settings.json');
    const settings = new SettingsFile(path, desktopSettingsSchema, DEFAULTS);
    const first = settings.change({ kernelPath: '/opt/kernel/mihomo' });
    // The second change starts before the first has settled, so this fails if overlapping changes
    // overwrite each other instead of both being kept.
    await Promise.all([first, settings.change({ startMinimised: true })]);
    expect(new SettingsFile(path, desktopSettingsSchema, DEFAULTS).value).toEqual({
      ...DEFAULTS,
      kernelPath: '/opt/kernel/mihomo',
      startMinimised: true,
    });
    // Exactly one file may remain, so anything a save writes beside the settings must be gone by
    // the time change resolves.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });
});

describe('the kernel log', () => {
  it('keeps each file under its bound and only the newest files', () => {
    const path = join(dir, 'kernel.log');
    const log = new RotatingLog(path, { maxBytes: 100, keep: 2 });
    // Every line is 22 bytes, so four fit in 100 (88) and a fifth would make 110. Forty lines
    // therefore need ten files' worth of room, far more than the three files that are kept.
    for (let line = 0; line < 40; line++) log.write(`line ${String(line).padStart(2, '0')} of the kernel\n`);
    expect(readdirSync(dir).sort()).toEqual(['kernel.log', 'kernel.log.1', 'kernel.log.2']);
    for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).size).toBeLessThanOrEqual(100);
    expect(readFileSync(path, 'utf8')).toContain('line 39');
    expect(readFileSync(`${path}.2`, 'utf8')).not.toContain('line 00');
    // The mask strips the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('masks a secret even when it arrives split over two pieces of output', () => {
    const path = join(dir, 'kernel.log');
    const log = new RotatingLog(path, { maxBytes: 10_000, keep: 1 });
    log.mask(['hunter2-secret']);
    // This piece ends in the middle of the secret and without a newline. Written out at once, it
    // would leave half the secret in the file where no later match could find it.
    log.write('auth with hunter2-');
    log.write('secret ok\ntrailing hunter2-secret');
    // The last piece has no newline, so flush is what brings it to the file, masked and with a
    // newline added.
    log.flush();
    expect(readFileSync(path, 'utf8')).toBe('auth with *** ok\ntrailing ***\n');
  });

  it('goes on from the size of a file left by the last run', () => {
    const path = join(dir, 'kernel.log');
    writeFileSync(path, 'x'.repeat(95));
    // The 95 bytes already there plus this 24-byte line make 119, over the limit of 100. A log
    // that counted from zero would append here and never create kernel.log.1.
    new RotatingLog(path, { maxBytes: 100, keep: 1 }).write('a line longer than five\n');
    expect([existsSync(`${path}.1`), readFileSync(path, 'utf8')]).toEqual([
      true,
      'a line longer than five\n',
    ]);
  });

  it('gives the end of its file from a whole line on, and null before there is a file', async () => {
    const path = join(dir, 'kernel.log');
    const log = new RotatingLog(path, { maxBytes: 10_000, keep: 1 });
    expect(await log.tail(64)).toBeNull();
    for (let line = 0; line < 20; line++) log.write(`line ${String(line).padStart(2, '0')} of the kernel\n`);
    // The file holds 20 × 22 = 440 bytes, so a limit above that returns it whole, first line
    // included.
    expect(await log.tail(10_000)).toBe(readFileSync(path, 'utf8'));
    const tail = await log.tail(64);
    // 64 bytes begin inside line 17, which is left out.
    expect(tail).toBe('line 18 of the kernel\nline 19 of the kernel\n');
  });
});
