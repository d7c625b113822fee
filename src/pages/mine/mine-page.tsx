import { CircleHelp, Info, Settings, Share2 } from 'lucide-react';
import { ShareUtil } from '../../component/share/share-util';
import { useL10n } from '../../l10n/localization';
import { openAboutPage, openFunctionSettingPage, openHelperPage } from '../view/page-routes';
import { GlowPage } from '../view/glow-page';
import { CellButton, GlassSection } from './settings-views';

/** The profile page (account header still to come): the entries to settings, help, about and sharing. */
export function MinePage() {
  const l10n = useL10n();
  return (
    <GlowPage title={l10n.mine} testId="mine-page">
      <GlassSection>
        <CellButton
          icon={Settings}
          title={l10n.advancedSettings}
          onTap={() => void openFunctionSettingPage()}
        />
        <CellButton icon={CircleHelp} title={l10n.help} onTap={() => void openHelperPage()} />
        <CellButton icon={Info} title={l10n.aboutUs} onTap={() => void openAboutPage()} />
        <CellButton icon={Share2} title={l10n.shareApp} onTap={() => void ShareUtil.shareApp()} />
      </GlassSection>
    </GlowPage>
  );
}
