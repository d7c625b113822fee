import { logger } from '../../base/logger';
import { Localization } from '../../l10n/localization';
import type { PlatformSeams } from '../../platform/platform-seams';
import type { Settings } from '../../utils/settings';
import { Toast } from '../../utils/toast';

/** The app icon, as served beside the app. */
export const appIconUrl = `${import.meta.env?.BASE_URL ?? '/'}assets/images/icon.png`;

const SHARE_LOGO_NAME = 'share_logo.png';

type Sharing = Pick<PlatformSeams, 'shareSheet' | 'clipboard'>;

/** Shares the download page of the official web site (the share sheet, or the clipboard where there is none). */
export function shareApp(sharing: Sharing & { settings: Pick<Settings, 'officialSite'> }): Promise<void> {
  return shareLinkWithLogo(sharing, `${sharing.settings.officialSite}/index.html/download`);
}

/**
 * Shares `link` with a line of introduction and the app icon. Without a share sheet the text goes to
 * the clipboard; a failure is logged and otherwise silent.
 */
async function shareLinkWithLogo({ shareSheet, clipboard }: Sharing, link: string): Promise<void> {
  const text = `TavrixVPN - The Official Global Network Accelerator\n${link}`;
  try {
    const logo = await loadLogo();
    const outcome = await shareSheet.share({ text, files: logo ? [logo] : undefined });
    if (outcome === 'failed') logger.warning('Share failed: the share sheet reported a failure');
    if (outcome !== 'unavailable') return;
    if (await clipboard.writeText(text)) Toast.showSuccess(Localization.current.value.copiedSuccessfully);
    else logger.warning('Share failed: no share sheet and no clipboard');
  } catch (error) {
    logger.warning('Share failed: ', error);
  }
}

/** The icon as a file to hand over; none when it cannot be loaded, and the text goes alone. */
async function loadLogo(): Promise<File | undefined> {
  try {
    const reply = await fetch(appIconUrl);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return new File([await reply.blob()], SHARE_LOGO_NAME, { type: 'image/png' });
  } catch (error) {
    logger.warning('share logo not loaded: ', error);
    return undefined;
  }
}
