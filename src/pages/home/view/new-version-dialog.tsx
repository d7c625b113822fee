import { RefreshCw } from 'lucide-react';
import { logger } from '../../../base/logger';
import { registry } from '../../../base/registry';
import { Localization, useL10n } from '../../../l10n/localization';
import { UrlLauncher } from '../../../platform/url-launcher';
import { Navigator, useRouteClose } from '../../../component/navigator';
import { TechDialogActions, TechDialogButton } from '../../../component/tech-dialog';
import { officialDownloadPage } from '../../../utils/download-page';
import styles from './new-version-dialog.module.css';

/**
 * Offers the download page for a newer version; the user may always cancel and keep this one. Returns
 * at once; only its buttons close it.
 */
export function showHasNewVersion(): void {
  void Navigator.showDialog(<NewVersionDialog />, {
    barrierDismissible: false,
    label: Localization.current.value.fixed.newVersionAvailable,
  });
}

function NewVersionDialog() {
  const { fixed } = useL10n();
  const close = useRouteClose();
  const update = () => {
    close();
    registry
      .find(UrlLauncher)
      .launch(officialDownloadPage())
      .catch((error: unknown) => logger.warning('update_prompt: cannot open the download page: ', error));
  };
  return (
    <div className={styles.card} data-testid="update-dialog">
      <span className={styles.badge} aria-hidden="true">
        <RefreshCw size={28} />
      </span>
      <h2 className={styles.title}>{fixed.newVersionAvailable}</h2>
      <p className={styles.message}>{fixed.newVersionMessage}</p>
      <TechDialogActions>
        <TechDialogButton label={fixed.cancel} outlined onTap={() => close()} />
        <TechDialogButton label={fixed.updateNow} onTap={update} />
      </TechDialogActions>
    </div>
  );
}
