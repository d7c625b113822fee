import { logger } from '../../base/logger';
import type { AppServices } from '../../service/app-services';
import { buildProblemReport, reportFileName } from '../../service/problem-report';

// Under the desktop bridge's clipboard limit, with room to spare.
const CLIPBOARD_CHARS = 60_000;

type ReportServices = Pick<
  AppServices,
  'diagnostics' | 'shareSheet' | 'clipboard' | 'fileSaver' | 'toast' | 'localization'
>;

async function reportFile({ diagnostics }: ReportServices): Promise<File> {
  const snapshot = await diagnostics.snapshot();
  return new File([buildProblemReport(snapshot)], reportFileName(snapshot.at), { type: 'text/plain' });
}

/** The report as a file through the share sheet; where there is none, the user is told to copy or save. */
export async function shareReport(services: ReportServices): Promise<void> {
  const l10n = services.localization.current.value;
  const file = await reportFile(services);
  const outcome = await services.shareSheet.share({ title: file.name, text: file.name, files: [file] });
  if (outcome === 'unavailable' || outcome === 'failed') services.toast.showInfo(l10n.reportShareUnavailable);
}

/** The report on the clipboard, its oldest log lines left out when it is too long for one. */
export async function copyReport(services: ReportServices): Promise<void> {
  const l10n = services.localization.current.value;
  const text = buildProblemReport(await services.diagnostics.snapshot(), CLIPBOARD_CHARS);
  if (await services.clipboard.writeText(text)) services.toast.showSuccess(l10n.reportCopied);
  else services.toast.showError(l10n.reportCopyFailed);
}

/** The report saved as a download. */
export async function saveReport(services: ReportServices): Promise<void> {
  const l10n = services.localization.current.value;
  if (await services.fileSaver.save(await reportFile(services))) services.toast.showSuccess(l10n.reportSaved);
  else services.toast.showError(l10n.reportSaveFailed);
}

/** Runs a report action from a press; a failure on the way is logged and told. */
export function runReportAction(
  action: (services: ReportServices) => Promise<void>,
  services: ReportServices,
): void {
  action(services).catch((error) => {
    logger.error('problem report failed: ', error);
    services.toast.showError(services.localization.current.value.reportSaveFailed);
  });
}
