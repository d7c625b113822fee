/*
 * Runs the three report actions against in-memory platform services and checks two things each
 * time: what the platform received and which toast the user sees. Every case gets fresh services,
 * runs one action to its end, then reads the recorded file or text and the current toast. Setting
 * an outcome or a refusal on the memory service steers the action into its failing branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import { MemoryClipboard } from '../../platform/memory/memory-clipboard';
import { MemoryFileSaver } from '../../platform/memory/memory-file-saver';
import { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import type { ShareOutcome } from '../../platform/share-sheet';
import type { AppServices } from '../../service/app-services';
import { testServices } from '../../testing/test-services';
import { copyReport, saveReport, shareReport } from './problem-report-actions';

describe('the problem report actions', () => {
  let services: AppServices;
  let clipboard: MemoryClipboard;
  let fileSaver: MemoryFileSaver;
  let shareSheet: MemoryShareSheet;

  beforeEach(async () => {
    clipboard = new MemoryClipboard();
    fileSaver = new MemoryFileSaver();
    shareSheet = new MemoryShareSheet();
    // The actions reach the platform only through the services, so the same instances are kept
    // here to be read and steered by the cases.
    services = await testServices({ clipboard, fileSaver, shareSheet });
  });

  it('shares the report as a text file named by its time', async () => {
    await shareReport(services);
    const [file] = shareSheet.shared[0].files!;
    expect(file.name).toMatch(/^tavrix-report-\d{8}-\d{6}\.txt$/);
    expect(file.type).toBe('text/plain');
    expect(await file.text()).toMatch(/^TavrixVPN problem report\n/);
    // A share that went through says nothing.
    expect(services.toast.current.value).toBeNull();
  });

  it.each<[ShareOutcome, string | undefined]>([
    ['unavailable', 'Sharing is not available here: copy or save the report instead'],
    ['failed', 'Sharing is not available here: copy or save the report instead'],
    ['dismissed', undefined],
  ])('a share that ends %s tells %s', async (outcome, told) => {
    shareSheet.outcome = outcome;
    await shareReport(services);
    // With no toast the optional chain gives undefined, which is what the dismissed row expects:
    // closing the share sheet is no failure.
    expect(services.toast.current.value?.text).toBe(told);
  });

  it('copies a report that fits a clipboard, its newest lines kept', async () => {
    // Over 600,000 characters are logged, ten times the 60,000 that a copied report may have, so
    // old lines must go.
    for (let index = 0; index < 2_000; index++) logger.debug(`flood line ${index} ${'z'.repeat(300)}`);
    await copyReport(services);
    expect(clipboard.text!.length).toBeLessThanOrEqual(60_000);
    expect(clipboard.text).toContain('flood line 1999 ');
    expect(services.toast.current.value?.text).toBe('Report copied');
    clipboard.refuse = true;
    await copyReport(services);
    expect(services.toast.current.value?.text).toBe('The report could not be copied');
  });

  it('saves the whole report, and says so when the host cannot', async () => {
    await saveReport(services);
    expect(await fileSaver.saved[0].text()).toContain('== App log ==');
    expect(services.toast.current.value?.text).toBe('Report saved');
    fileSaver.refuse = true;
    await saveReport(services);
    expect(services.toast.current.value?.text).toBe('The report could not be saved');
  });
});
