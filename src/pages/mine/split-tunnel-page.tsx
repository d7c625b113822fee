/*
 * Lets the user edit the split tunnelling settings. One choice object in the page's state feeds
 * all sections; each section reports a change upwards, and the page replaces the whole object,
 * saves it and, once saved, offers a reconnect. The app list is loaded separately and affects only
 * the apps section. The bypass section keeps just the typed text and its error to itself.
 */
import Network from 'lucide-react/icons/network';
import Plus from 'lucide-react/icons/plus';
import X from 'lucide-react/icons/x';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { logger } from '../../base/logger';
import { useServices, useL10n } from '../../component/services';
import { listInstalledApps, type InstalledApp } from '../../service/installed-apps';
import { normalizeDomainName } from '../../utils/domain-name';
import {
  APP_ROUTE_MODES,
  type AppRouteMode,
  type SplitTunnelChoice,
} from '../../utils/split-tunnel-settings';
import { GlowPage } from '../../component/page/glow-page';
import { useReconnectOffer } from './reconnect-offer';
import { GlassSection, SwitchTile } from './settings-views';
import styles from './split-tunnel-page.module.css';

/** The device's apps as the page knows them: still loading, listed, not offered by this host, or failed. */
type AppList =
  | { kind: 'loading' }
  | { kind: 'listed'; apps: InstalledApp[] }
  | { kind: 'unsupported' }
  | { kind: 'failed' };

/**
 * "Split tunnelling": which apps the tunnel carries (where the host lists its apps), the sites that
 * connect directly and "Allow LAN". Each change is stored at once; while connected it takes effect on
 * the next start, which the page offers to do now.
 */
export function SplitTunnelPage() {
  const l10n = useL10n();
  const { channels, splitTunnel } = useServices();
  // Read once, on the first render; from then on this state is the page's working copy, and each
  // change builds on it.
  const [choice, setChoice] = useState(() => splitTunnel.current());
  const [apps, setApps] = useState<AppList>({ kind: 'loading' });
  const offerReconnect = useReconnectOffer();

  // Loads the app list for as long as the page is mounted. The cleanup clears the flag, so an
  // answer that arrives after the page has closed no longer sets state.
  useEffect(() => {
    let shown = true;
    // The host answers with either a list or the word 'unsupported'. These become separate kinds
    // because the first draws the list and the second removes the whole section.
    listInstalledApps(channels).then(
      (listed) =>
        shown &&
        setApps(listed === 'unsupported' ? { kind: 'unsupported' } : { kind: 'listed', apps: listed }),
      (error: unknown) => {
        // Logged even when the page has already closed; only the state update depends on the flag.
        logger.warning('listing the installed apps failed: ', error);
        if (shown) setApps({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [channels]);

  // The single way to change a setting. Callers pass a complete choice, made by spreading the
  // current one and replacing one field, so the other settings are carried along.
  const change = (next: SplitTunnelChoice) => {
    setChoice(next);
    // The offer is made only after the save has succeeded, because a reconnect starts the tunnel
    // with the settings of that moment. A failed save is logged and makes no offer.
    splitTunnel
      .save(next)
      .then(offerReconnect, (error: unknown) =>
        logger.warning('saving the split tunnelling settings failed: ', error),
      );
  };

  // The apps section shows while loading and after a failure, and disappears only when the host
  // cannot list apps. Toggling works on package names: with a and b selected, toggling a leaves b,
  // and toggling c gives a, b, c. Switching the mode replaces only appMode, so the selected apps
  // survive a visit to "all".
  return (
    <GlowPage title={l10n.splitTunnelling} testId="split-tunnel-page">
      {apps.kind !== 'unsupported' && (
        <AppsSection
          apps={apps}
          mode={choice.appMode}
          selected={choice.apps}
          onMode={(appMode) => change({ ...choice, appMode })}
          onToggle={(name) =>
            change({
              ...choice,
              apps: choice.apps.includes(name)
                ? choice.apps.filter((app) => app !== name)
                : [...choice.apps, name],
            })
          }
        />
      )}
      <BypassSection
        domains={choice.bypassDomains}
        onChange={(bypassDomains) => change({ ...choice, bypassDomains })}
      />
      <GlassSection>
        <SwitchTile
          icon={Network}
          title={l10n.allowLan}
          subtitle={l10n.allowLanHint}
          on={choice.allowLan}
          onChange={(allowLan) => change({ ...choice, allowLan })}
        />
      </GlassSection>
    </GlowPage>
  );
}

/**
 * Draws the mode choice and, for the two modes that need a selection, the app list or a note about
 * its state. It holds no state of its own: mode and selection come from the page, and each press
 * goes back to it through a callback.
 */
function AppsSection({
  apps,
  mode,
  selected,
  onMode,
  onToggle,
}: {
  /**
   * The page leaves this section out for an unsupported host, and the type says so; the three
   * remaining kinds are each handled below.
   */
  apps: Exclude<AppList, { kind: 'unsupported' }>;
  mode: AppRouteMode;
  /**
   * Package names, which may include apps missing from the loaded list. Those have no checkbox
   * here, and toggling another app leaves them selected.
   */
  selected: readonly string[];
  onMode: (mode: AppRouteMode) => void;
  onToggle: (packageName: string) => void;
}) {
  const l10n = useL10n();
  // Unique to this instance, so the heading reference and the radio group's name cannot clash with
  // others on the page.
  const id = useId();
  // Typed as a full Record, so adding a route mode without a label here fails to compile.
  const names: Record<AppRouteMode, string> = {
    all: l10n.appModeAll,
    onlySelected: l10n.appModeOnlySelected,
    allButSelected: l10n.appModeAllButSelected,
  };
  // In "all" mode the selection has no role, so the list, the loading note and the failure note
  // are all hidden. An app with an empty label shows its package name instead, and one without an
  // icon shows the first letter of that text.
  return (
    <GlassSection>
      <h2 id={`${id}-title`} className={styles.heading}>
        {l10n.appsSection}
      </h2>
      <div role="radiogroup" aria-labelledby={`${id}-title`} className={styles.options}>
        {APP_ROUTE_MODES.map((value) => (
          <label key={value} className={styles.option}>
            <input type="radio" name={`${id}-mode`} checked={mode === value} onChange={() => onMode(value)} />
            {names[value]}
          </label>
        ))}
      </div>
      {mode !== 'all' && apps.kind === 'loading' && (
        <p className={styles.note} role="status">
          {l10n.loading}
        </p>
      )}
      {mode !== 'all' && apps.kind === 'failed' && <p className={styles.note}>{l10n.appListUnavailable}</p>}
      {mode !== 'all' && apps.kind === 'listed' && (
        <ul className={styles.apps}>
          {apps.apps.map((app) => (
            <li key={app.packageName}>
              <label className={styles.app}>
                <input
                  type="checkbox"
                  checked={selected.includes(app.packageName)}
                  onChange={() => onToggle(app.packageName)}
                />
                {app.icon ? (
                  <img className={styles.icon} src={`data:image/png;base64,${app.icon}`} alt="" />
                ) : (
                  <span className={styles.icon} aria-hidden="true">
                    {(app.label || app.packageName).slice(0, 1).toUpperCase()}
                  </span>
                )}
                <span className={styles.appTexts}>
                  <span>{app.label || app.packageName}</span>
                  <span className={styles.packageName}>
                    {app.packageName}
                    {app.system && ` · ${l10n.systemApp}`}
                  </span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      )}
    </GlassSection>
  );
}

/**
 * Edits the list of directly connected sites. The list belongs to the page: adding and removing
 * both hand a complete new array to onChange and never alter the one received.
 */
function BypassSection({
  domains,
  onChange,
}: {
  domains: readonly string[];
  onChange: (domains: string[]) => void;
}) {
  const l10n = useL10n();
  const id = useId();
  // The raw text as typed; it is normalized only on submit, so the field does not change under the
  // user's hands.
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>();
  const field = useRef<HTMLInputElement>(null);

  // Runs for the button and for Enter in the field. A rejected entry stays in the field to be
  // corrected, while an accepted one clears both the text and any earlier error.
  const add = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The duplicate check and the stored entry both use the normalized name, so two spellings that
    // normalize alike are listed once. Undefined means the text is not a usable domain name.
    const domain = normalizeDomainName(typed);
    if (domain === undefined) setError(l10n.invalidDomain);
    else if (domains.includes(domain)) setError(l10n.domainAlreadyListed);
    else {
      onChange([...domains, domain]);
      setTyped('');
      setError(undefined);
    }
    // Pressing the button moves the focus to it; this returns it to the field after success and
    // failure alike, ready for the next entry or a correction.
    field.current?.focus();
  };

  // The error keeps showing while the user types and changes only on the next submit. The domain
  // serves as the list key, which relies on the duplicate check above.
  return (
    <GlassSection>
      <h2 id={`${id}-title`} className={styles.heading}>
        {l10n.bypassDomains}
      </h2>
      <p className={styles.note}>{l10n.bypassDomainsHint}</p>
      <form className={styles.addForm} onSubmit={add} aria-labelledby={`${id}-title`}>
        <input
          ref={field}
          className={styles.field}
          aria-label={l10n.domainName}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          placeholder={l10n.domainPlaceholder}
          value={typed}
          autoCapitalize="none"
          spellCheck={false}
          onChange={(event) => setTyped(event.target.value)}
        />
        <button type="submit" className={styles.addButton}>
          <Plus size={16} aria-hidden="true" />
          {l10n.addDomain}
        </button>
      </form>
      {error && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
      {domains.length > 0 && (
        <ul className={styles.domains}>
          {domains.map((domain) => (
            <li key={domain} className={styles.domain}>
              <span>{domain}</span>
              <button
                type="button"
                className={styles.remove}
                aria-label={l10n.removeDomain(domain)}
                onClick={() => onChange(domains.filter((item) => item !== domain))}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </GlassSection>
  );
}
