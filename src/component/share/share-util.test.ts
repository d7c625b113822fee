/*
 * Runs `shareApp` against an in-memory share sheet and clipboard and judges it by what it leaves
 * behind: the clipboard's text, the current toast and the captured log records. The toast and the
 * log capture outlive a single test, so both are set up anew before each one and the capture is
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../base/logger';
import { MemoryClipboard } from '../../platform/memory/memory-clipboard';
import { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import type { ShareOutcome } from '../../platform/share-sheet';
import { Toast } from '../../utils/toast';
import { shareApp } from './share-util';

const settings = { officialSite: 'https://site.test' };
const sharedText = `TavrixVPN - The Official Global Network Accelerator\nhttps://site.test/index.html/download`;

describe('shareApp', () => {
  let sheet: MemoryShareSheet;
  let clipboard: MemoryClipboard;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    sheet = new MemoryShareSheet();
    clipboard = new MemoryClipboard();
    // Without this reset, the toast from the row that copies would still be there in the next
    // test.
    Toast.current.value = null;
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // The prefix leaves out the "share logo not loaded" warning, which `loadLogo` may add when the
  // icon cannot be fetched.
  const failures = () => logs.records.filter((record) => record.message.startsWith('Share failed'));

  it.each<[ShareOutcome, boolean, string | undefined, number]>([
    ['shared', false, undefined, 0],
    ['dismissed', false, undefined, 0],
    ['failed', false, undefined, 1],
    ['unavailable', false, sharedText, 0],
    ['unavailable', true, undefined, 1],
  ])(
    'a share that ends %s (clipboard refusing: %s) copies %j and logs %i failure',
    async (outcome, refuse, copied, failureCount) => {
      sheet.outcome = outcome;
      clipboard.refuse = refuse;
      await shareApp({ shareSheet: sheet, clipboard, settings });
      expect(clipboard.text).toBe(copied);
      // Only a successful copy shows a toast; a null toast reads as undefined here.
      expect(Toast.current.value?.text).toBe(copied ? 'Copied successfully' : undefined);
      expect(failures()).toHaveLength(failureCount);
    },
  );

  it('hands the sheet the introduction with the download link on its own line', async () => {
    await shareApp({ shareSheet: sheet, clipboard, settings });
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0].text).toBe(sharedText);
  });

  it('logs a share sheet that throws and shows nothing', async () => {
    sheet.share = () => Promise.reject(new Error('no activity'));
    await shareApp({ shareSheet: sheet, clipboard, settings });
    expect(failures()[0].message).toContain('no activity');
    expect(Toast.current.value).toBeNull();
  });
});
