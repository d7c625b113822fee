/*
 * Reads the desktop host's settings once shown and writes each edit back as a partial change. What
 * the switches show comes from the host's answers, so a failed save leaves them as they were and
 * raises a toast. The kernel path has a draft of its own while it is typed, and is sent on Enter
 * or when the field loses focus.
 */
import Bell from 'lucide-react/icons/bell';
import BellRing from 'lucide-react/icons/bell-ring';
import Cpu from 'lucide-react/icons/cpu';
import LogIn from 'lucide-react/icons/log-in';
import Minimize2 from 'lucide-react/icons/minimize-2';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { logger } from '../../base/logger';
import type { DesktopSettings } from '../../platform/desktop/desktop-bridge';
import type { DesktopHostSettings } from '../../platform/desktop-host-settings';
import { Divider, GlassSection, IconBadge, SwitchTile } from './settings-views';
import styles from './desktop-settings-section.module.css';
import { useL10n, useServices } from '../../component/services';

/**
 * The on/off settings only; the kernel path is text and is saved through the form.
 */
type Switch = 'launchAtLogin' | 'startMinimised' | 'notifications';

/** The desktop host's settings: the kernel program it runs, and how it starts and tells. */
export function DesktopSettingsSection({ host }: { host: DesktopHostSettings }) {
  const l10n = useL10n();
  const { toast, localization } = useServices();
  const [settings, setSettings] = useState<DesktopSettings | undefined>();
  const [path, setPath] = useState('');
  // The path last sent to the host, unless it was refused. It is a ref because the blur right
  // after Enter must see it at once, before another render.
  const pathSent = useRef<string | undefined>(undefined);
  const pathId = useId();
  const hintId = useId();

  useEffect(() => {
    // Cleared on unmount or when the host changes, so that a late read is dropped and cannot
    // overwrite newer state.
    let shown = true;
    host.read().then(
      (read) => {
        if (!shown) return;
        setSettings(read);
        setPath(read.kernelPath);
      },
      (error: unknown) => logger.warning('reading the desktop settings failed: ', error),
    );
    return () => {
      shown = false;
    };
  }, [host]);

  // Resolves to whether the host took the change and never rejects, so callers need no error
  // handling of their own.
  const save = async (change: Partial<DesktopSettings>): Promise<boolean> => {
    try {
      // The host's full answer replaces the state, not the change that was asked for.
      setSettings(await host.change(change));
      return true;
    } catch (error) {
      logger.warning('saving a desktop setting failed: ', error);
      toast.showError(localization.current.value.desktopSettingSaveFailed);
      return false;
    }
  };

  const savePath = (event?: FormEvent) => {
    event?.preventDefault();
    // With /opt/old saved, typing " /opt/new " gives /opt/new, which differs and is sent; the blur
    // then compares /opt/new with itself and stops. A blank field trims to an empty path, which is
    // sent if the saved one was not empty.
    const wanted = path.trim();
    // Enter and the blur that follows it come before the host has answered the first save.
    if (!settings || wanted === (pathSent.current ?? settings.kernelPath)) return;
    pathSent.current = wanted;
    void save({ kernelPath: wanted }).then((saved) => {
      // A refused path may be sent again.
      if (!saved) pathSent.current = undefined;
    });
  };

  // Placed after the hooks, which have to run in the same order on every render. Until the read
  // succeeds the section stays absent, also when it fails.
  if (!settings) return null;
  const toggle = (key: Switch) => (on: boolean) => void save({ [key]: on });
  return (
    <GlassSection>
      <form className={styles.kernel} onSubmit={savePath}>
        <IconBadge icon={Cpu} />
        <span className={styles.field}>
          <label className={styles.label} htmlFor={pathId}>
            {l10n.kernelProgram}
          </label>
          <input
            id={pathId}
            className={styles.input}
            value={path}
            spellCheck={false}
            autoComplete="off"
            placeholder="/usr/local/bin/mihomo"
            aria-describedby={hintId}
            onChange={(event) => setPath(event.target.value)}
            onBlur={() => savePath()}
          />
          <span id={hintId} className={styles.hint}>
            {l10n.kernelProgramHint}
          </span>
        </span>
      </form>
      <Divider />
      <SwitchTile
        icon={LogIn}
        title={l10n.launchAtLogin}
        on={settings.launchAtLogin}
        onChange={toggle('launchAtLogin')}
      />
      <Divider />
      <SwitchTile
        icon={Minimize2}
        title={l10n.startMinimised}
        on={settings.startMinimised}
        onChange={toggle('startMinimised')}
      />
      <Divider />
      <SwitchTile
        icon={settings.notifications ? BellRing : Bell}
        title={l10n.systemNotifications}
        on={settings.notifications}
        onChange={toggle('notifications')}
      />
    </GlassSection>
  );
}
