import { useEffect, useLayoutEffect, useMemo } from 'react';
import { logger } from '../base/logger';
import { useRx } from '../base/use-rx';
import type { AppServices } from '../service/app-services';
import { argbToCss, paletteColor, paletteCssVariables } from '../utils/color-utils';
import { NavigatorHost } from '../component/navigator';
import { useServices } from '../component/services';
import { ToastOverlay } from '../component/toast/toast-overlay';
import { HomePage } from '../pages/home/home-page';

/**
 * After the first frame, once per run: a user who has not agreed yet must do so before the app goes
 * on. Without agreement, a host that can end the app does; elsewhere a page says why and offers the
 * terms again.
 */
async function checkConsent(
  services: Pick<AppServices, 'host' | 'consent' | 'navigator' | 'localization'>,
): Promise<void> {
  const { host, consent } = services;
  try {
    if (consent.isGiven) return;
    // Only a first start shows the dialog, so it loads then.
    const { showAndroidConsentDialog } = await import('../pages/home/view/consent-dialog');
    while (!(await showAndroidConsentDialog(services))) {
      if (host.closesOnExit) return host.exitApp();
      const { showConsentRefused } = await import('../pages/home/view/consent-refused-page');
      await showConsentRefused(services);
    }
    consent.give();
  } catch (error) {
    logger.error('consent_dialog_error: ', error);
  }
}

/** The app shell: dark theme, the language in effect, the overlay and the page stack over the home page. */
export function MainApp() {
  const services = useServices();
  const { host, theme, navigator, localization } = services;
  const themeMode = useRx(theme.themeMode);
  const localizations = useRx(localization.current);

  // Before the first paint: a frame drawn without the theme's colours would be drawn and styled twice.
  useLayoutEffect(() => {
    const dark = theme.isDark(host);
    host.applyCssVariables(paletteCssVariables(dark));
    host.setSystemBars({ navigationBarColor: argbToCss(paletteColor('bgColor', dark)), lightIcons: true });
  }, [host, theme, themeMode]);

  // The whole document, dialogs included, is read in the language in effect.
  useLayoutEffect(() => host.setDocumentLanguage(localizations.localeName), [host, localizations]);

  useEffect(() => {
    if (services.consent.claimCheck()) requestAnimationFrame(() => void checkConsent(services));
  }, [services]);

  const subscribeBack = useMemo(() => (onBack: () => void) => host.onBack(onBack), [host]);

  return (
    <div
      className="app-shell"
      data-theme={themeMode}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest('input, textarea, [contenteditable="true"]')) return;
        try {
          host.hideKeyboard();
        } catch (error) {
          logger.warning(String(error));
        }
      }}
    >
      <NavigatorHost navigator={navigator} root={<HomePage />} subscribeBack={subscribeBack} />
      <ToastOverlay />
    </div>
  );
}
