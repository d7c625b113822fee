import { useEffect, useLayoutEffect, useMemo } from 'react';
import { logger } from '../base/logger';
import { useRx } from '../base/use-rx';
import { Localization } from '../l10n/localization';
import type { AppHost } from '../platform/app-host';
import { argbToCss, paletteColor, paletteCssVariables } from '../utils/color-utils';
import { SpUtil } from '../utils/sp-util';
import { NavigatorHost } from '../component/navigator';
import { useServices } from '../component/services';
import { ToastOverlay } from '../component/toast/toast-overlay';
import { HomePage } from '../pages/home/home-page';

let consentScheduled = false;
const FIRST_FRAME_FALLBACK_MS = 200;

/** After the first frame, once per process: a user who has not accepted the consent dialog must do so. */
async function checkConsent(host: AppHost): Promise<void> {
  try {
    if (SpUtil.getData('int', 'userConsentAccepted', 0) === 1) return;
    // Only a first start shows the dialog, so it loads then.
    const { showAndroidConsentDialog } = await import('../pages/home/view/consent-dialog');
    const accepted = await showAndroidConsentDialog();
    if (accepted !== true) host.exitApp();
  } catch (error) {
    logger.error('consent_dialog_error: ', error);
  }
}

/** The app shell: dark theme, the language in effect, the overlay and the page stack over the home page. */
export function MainApp() {
  const { host, readiness, theme } = useServices();
  const themeMode = useRx(theme.themeMode);
  const localizations = useRx(Localization.current);

  // Before the first paint: a frame drawn without the theme's colours would be drawn and styled twice.
  useLayoutEffect(() => {
    const dark = theme.isDark(host);
    host.applyCssVariables(paletteCssVariables(dark));
    host.setSystemBars({ navigationBarColor: argbToCss(paletteColor('bgColor', dark)), lightIcons: true });
  }, [host, theme, themeMode]);

  useEffect(() => {
    if (consentScheduled) return;
    consentScheduled = true;
    requestAnimationFrame(() => void checkConsent(host));
  }, [host]);

  useEffect(() => {
    // On screen once the next frame begins; a hidden page draws no frames, so a moment later at most.
    const drawn = () => readiness.markDrawn();
    const frame = requestAnimationFrame(() => setTimeout(drawn, 0));
    const fallback = setTimeout(drawn, FIRST_FRAME_FALLBACK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  }, [readiness]);

  const subscribeBack = useMemo(() => (onBack: () => void) => host.onBack(onBack), [host]);

  return (
    <div
      className="app-shell"
      lang={localizations.localeName}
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
      <NavigatorHost root={<HomePage />} subscribeBack={subscribeBack} />
      <ToastOverlay />
    </div>
  );
}
