/*
 * Shows an update prompt with two buttons, cancel and update. Both close the dialog's route
 * without a value, and updating also opens the download page through the URL launcher. The opener
 * discards the dialog's promise, so a caller can neither wait for the choice nor learn what it
 * was.
 */
import { RefreshCw } from 'lucide-react';
import { logger } from '../../../base/logger';
import { tr } from '../../../l10n/localization';
import { Navigator, useRouteClose } from '../../../component/navigator';
import { useServices } from '../../../component/services';
import { TechDialogActions, TechDialogButton } from '../../../component/tech-dialog';
import { officialDownloadPage } from '../../../utils/download-page';
import styles from './new-version-dialog.module.css';

/**
 * Offers the download page for a newer version; the user may always cancel and keep this one. Returns
 * at once; only its buttons close it.
 */
export function showHasNewVersion(): void {
  void Navigator.showDialog(<NewVersionDialog />, { barrierDismissible: false, label: tr('新版本可用') });
}

function NewVersionDialog() {
  const close = useRouteClose();
  const { urlLauncher } = useServices();
  const update = () => {
    // Closes before launching, so the prompt is gone whether or not the page opens. A failed
    // launch is therefore only logged, and the catch keeps it from becoming an unhandled
    // rejection.
    close();
    urlLauncher
      .launch(officialDownloadPage())
      .catch((error: unknown) => logger.warning('update_prompt: cannot open the download page: ', error));
  };
  return (
    <div className={styles.card} data-testid="update-dialog">
      <span className={styles.badge} aria-hidden="true">
        <RefreshCw size={28} />
      </span>
      <h2 className={styles.title}>{tr('新版本可用')}</h2>
      <p className={styles.message}>{tr('发现新版本有更好的体验，是否前往更新？')}</p>
      <TechDialogActions>
        <TechDialogButton label={tr('取消')} outlined onTap={() => close()} />
        <TechDialogButton label={tr('立即更新')} onTap={update} />
      </TechDialogActions>
    </div>
  );
}
