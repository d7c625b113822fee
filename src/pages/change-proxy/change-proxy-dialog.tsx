import { Navigator } from '../../component/navigator';
import { Localization } from '../../l10n/localization';

/** The node selection sheet, loaded on demand. */
export const ChangeProxyDialog = {
  /** Opens the sheet; resolves once it is closed, by back, Escape or a tap outside. */
  async show(): Promise<void> {
    const { ChangeProxyPage } = await import('./change-proxy-page');
    const sheet = (
      <ChangeProxyPage
        onClose={() => {
          if (Navigator.routes.value.at(-1)?.content === sheet) Navigator.pop();
        }}
      />
    );
    // The sheet's focus trap gives focus back to the opener.
    await Navigator.showBottomSheet(sheet, { label: Localization.current.value.switchNode });
  },
};
