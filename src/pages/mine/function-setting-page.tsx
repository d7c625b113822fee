import { useL10n } from '../../l10n/localization';
import { PlaceholderPage } from '../view/placeholder-page';

/** The function settings page (region, language, protection switches still to come). */
export function FuncTionSettingPage() {
  return <PlaceholderPage title={useL10n().advancedSettings} showBack testId="function-setting-page" />;
}
