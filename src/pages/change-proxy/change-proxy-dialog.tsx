import { Navigator } from '../../component/navigator';
import { Localization } from '../../l10n/localization';

/** The node selection sheet, loaded on demand. */
export const ChangeProxyDialog = {
  /** Opens the sheet; resolves true when a choice was saved. */
  async show(): Promise<boolean | undefined> {
    const { ChangeProxyPage } = await import('./change-proxy-page');
    const sheet = (
      <ChangeProxyPage
        onClose={(changed) => {
          if (Navigator.routes.value.at(-1)?.content === sheet) Navigator.pop(changed);
        }}
      />
    );
    try {
      return await Navigator.showBottomSheet<boolean>(sheet, {
        label: Localization.current.value.switchNode,
      });
    } finally {
      opener?.focus();
    }
  },
};
