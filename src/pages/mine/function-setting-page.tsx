import Ban from 'lucide-react/icons/ban';
import Globe from 'lucide-react/icons/globe';
import Languages from 'lucide-react/icons/languages';
import Lock from 'lucide-react/icons/lock';
import Power from 'lucide-react/icons/power';
import ShieldCheck from 'lucide-react/icons/shield-check';
import Split from 'lucide-react/icons/split';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../base/logger';
import { useServices, useL10n } from '../../component/services';
import { regionChoices, regionOfCode, type RegionModel } from '../../model/region-model';
import type { AppCache } from '../../utils/app-cache';
import type { ProtectionKind } from '../../utils/protection-settings';
import { RegionButton } from '../home/view/region-button';
import { GlowPage } from '../../component/page/glow-page';
import { DesktopSettingsSection } from './desktop-settings-section';
import { useReconnectOffer } from './reconnect-offer';
import { CellButton, Divider, GlassSection, SettingsRow, SwitchTile } from './settings-views';

/** The region the settings page shows: the saved one, Mainland China when none (or an unknown one) is saved. */
export function loadSelectedRegionFromCache(cache: AppCache): RegionModel {
  try {
    return regionOfCode(cache.loadSelectedRegion()) ?? regionChoices[0];
  } catch {
    return regionChoices[0];
  }
}

/**
 * "Advanced Settings": the server region, the language and split-tunnelling entries, the two
 * protection switches, which take effect on the next start (offered at once while connected), and
 * the tunnel's two switches. A region change starts a running tunnel again on the new region.
 */
export function FuncTionSettingPage() {
  const l10n = useL10n();
  const {
    desktop,
    tunnel,
    cache,
    protection: protectionSettings,
    tunnelSettings,
    toast,
    navigator,
  } = useServices();
  const [region, setRegion] = useState(() => loadSelectedRegionFromCache(cache));
  const [protection, setProtection] = useState(() => protectionSettings.current());
  const [killSwitch, setKillSwitch] = useState(() => tunnelSettings.killSwitch());
  const [autoConnect, setAutoConnect] = useState(() => tunnelSettings.autoConnect());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Saves the region and drops its stored configuration, so that the next connect fetches it afresh. */
  const onRegionChanged = useCallback(
    async (choice: RegionModel) => {
      setRegion(choice);
      toast.showLoading(l10n.loading);
      try {
        await cache.saveSelectedRegion(choice.code);
        await cache.clearCurrentConfig(choice.code === 'CN');
        // The tunnel runs the old region's configuration: it starts again on the new one.
        tunnel.reconnect({ refetch: true });
        // Nobody is left to read a success toast, and the overlay must not stay behind.
        if (!shown.current) toast.dismiss();
        else toast.showSuccess(l10n.switchSuccess);
      } catch (error) {
        logger.warning('saving the region failed: ', error);
        toast.dismiss();
      }
    },
    [tunnel, cache, toast, l10n],
  );

  const offerReconnect = useReconnectOffer();
  const toggle = (kind: ProtectionKind) => (on: boolean) => {
    setProtection((current) => ({ ...current, [kind]: on }));
    protectionSettings
      .set(kind, on)
      .then(offerReconnect, (error: unknown) => logger.warning('saving a protection switch failed: ', error));
  };
  const toggleKillSwitch = (on: boolean) => {
    setKillSwitch(on);
    void tunnel.setKillSwitch(on);
  };
  const toggleAutoConnect = (on: boolean) => {
    setAutoConnect(on);
    void tunnelSettings.setAutoConnect(on);
  };

  const openLanguagePage = async () => {
    const { LanguagePage } = await import('./language-page');
    await navigator.push(<LanguagePage />);
  };
  const openSplitTunnelPage = async () => {
    const { SplitTunnelPage } = await import('./split-tunnel-page');
    await navigator.push(<SplitTunnelPage />);
  };

  return (
    <GlowPage title={l10n.advancedSettings} testId="function-setting-page">
      <GlassSection>
        <SettingsRow
          icon={Globe}
          title={l10n.regionSelection}
          subtitle={l10n.selectServerRegion}
          trailing={<RegionButton region={region} onRegionChanged={onRegionChanged} />}
        />
        <Divider />
        <CellButton icon={Languages} title={l10n.language} onTap={() => void openLanguagePage()} />
        <Divider />
        <CellButton icon={Split} title={l10n.splitTunnelling} onTap={() => void openSplitTunnelPage()} />
      </GlassSection>
      <GlassSection>
        <SwitchTile
          icon={ShieldCheck}
          title={l10n.siteProtection}
          on={protection.siteProtection}
          onChange={toggle('siteProtection')}
        />
        <Divider />
        <SwitchTile
          icon={Ban}
          title={l10n.adBlocking}
          on={protection.adBlocking}
          onChange={toggle('adBlocking')}
        />
      </GlassSection>
      <GlassSection>
        <SwitchTile
          icon={Lock}
          title={l10n.killSwitch}
          subtitle={l10n.killSwitchHint}
          on={killSwitch}
          onChange={toggleKillSwitch}
        />
        <Divider />
        <SwitchTile
          icon={Power}
          title={l10n.autoConnectOnStart}
          subtitle={l10n.autoConnectOnStartHint}
          on={autoConnect}
          onChange={toggleAutoConnect}
        />
      </GlassSection>
      {desktop && <DesktopSettingsSection host={desktop.settings} />}
    </GlowPage>
  );
}
