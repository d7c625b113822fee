import type { AppServices } from '../../service/app-services';

/** The node selection sheet, loaded on demand. */
export const ChangeProxyDialog = {
  /** Opens the sheet; resolves once it is closed, by back, Escape or a tap outside. */
  async show({ navigator, localization }: Pick<AppServices, 'navigator' | 'localization'>): Promise<void> {
    const { ChangeProxyPage } = await import('./change-proxy-page');
    const sheet = (
      <ChangeProxyPage
        onClose={() => {
          if (navigator.routes.value.at(-1)?.content === sheet) navigator.pop();
        }}
      />
    );
    // The sheet's focus trap gives focus back to the opener.
    await navigator.showBottomSheet(sheet, { label: localization.current.value.switchNode });
  },
};
