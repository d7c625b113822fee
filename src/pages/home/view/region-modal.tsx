/*
 * Lets the user pick one region from a fixed list in a dialog. A tap marks the choice at once and
 * starts a short timer; when it fires, the choice goes to the caller's callback and the dialog
 * then closes. The callback is the only way the choice gets out, since the promise from show
 * carries no value. Closing the dialog first cancels the timer.
 */
import Check from 'lucide-react/icons/check';
import Globe from 'lucide-react/icons/globe';
import X from 'lucide-react/icons/x';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { RadioGroup } from '../../../component/radio-group';
import { regionChoices, type RegionModel } from '../../../model/region-model';
import { RegionBadge } from './region-badge';
import styles from './region-modal.module.css';
import { useL10n } from '../../../component/services';
import type { AppServices } from '../../../service/app-services';

/** How long the tapped region shows as selected before the dialog reports it and closes. */
const SELECT_DELAY_MS = 200;

type RegionCallback = (region: RegionModel) => unknown;

export const RegionModal = {
  /** Opens the region dialog over the current screen; resolves once it is closed. */
  async show(
    { navigator, localization }: Pick<AppServices, 'navigator' | 'localization'>,
    onRegionChanged: RegionCallback,
    region: RegionModel,
  ): Promise<void> {
    // The element is kept in a constant because the close handler below compares against this very
    // object to find its own route.
    const dialog = (
      <RegionModalContent
        region={region}
        onRegionChanged={onRegionChanged}
        onClose={() => {
          // Pops only while this dialog is the top route. If another route covers it or it has
          // already gone, the call does nothing, so a late close cannot remove someone else's
          // screen.
          if (navigator.routes.value.at(-1)?.content === dialog) navigator.pop();
        }}
      />
    );
    await navigator.showDialog(dialog, { label: localization.current.value.regionSelection });
  },
};

function RegionModalContent({
  region,
  onRegionChanged,
  onClose,
}: {
  region: RegionModel;
  onRegionChanged: RegionCallback;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // The prop only sets the starting mark; after that the mark follows the taps made in this
  // dialog.
  const [selectedRegion, setSelectedRegion] = useState(region);
  // Holds the timer in a ref, so it is readable at once by a second tap without waiting for a
  // render. It is never reset, so the first tap locks the choice until the dialog unmounts.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A dialog closed before its delay ran out reports nothing.
  useEffect(() => () => clearTimeout(pending.current), []);

  const selectRegion = (choice: RegionModel) => {
    // One choice per opening: the dialog closes right after reporting it.
    if (pending.current !== undefined) return;
    setSelectedRegion(choice);
    pending.current = setTimeout(() => {
      // The callback's result is not awaited, so the dialog closes right after the call even when
      // the callback goes on working asynchronously.
      void onRegionChanged(choice);
      onClose();
    }, SELECT_DELAY_MS);
  };

  return (
    <div className={styles.card}>
      <header className={styles.header}>
        <span className={styles.headerBadge} aria-hidden="true">
          <Globe size={20} />
        </span>
        <div className={styles.headings}>
          <h2 className={styles.title}>{l10n.selectRegion}</h2>
          <p className={styles.subtitle}>{l10n.selectMostSuitableRegion}</p>
        </div>
        <button type="button" className={styles.close} aria-label={l10n.close} onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <RadioGroup className={styles.list} label={l10n.selectRegion}>
        {regionChoices.map((choice, index) => {
          // Compared with the local selection and not the prop, so the check mark moves on the
          // tap, 200 ms before the caller hears of it.
          const selected = choice.equals(selectedRegion);
          return (
            <div key={choice.code} className={styles.entry} style={{ '--i': index } as CSSProperties}>
              <button
                type="button"
                role="radio"
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                aria-checked={selected}
                onClick={() => selectRegion(choice)}
              >
                <RegionBadge region={choice} className={styles.itemBadge} />
                <span className={styles.itemTexts}>
                  <span className={styles.itemName}>{choice.localizedName(l10n)}</span>
                  <span className={styles.itemLine}>{l10n.loadSuitableLocalNodes}</span>
                </span>
                {selected && (
                  <span className={styles.check} aria-hidden="true">
                    <Check size={14} />
                  </span>
                )}
              </button>
            </div>
          );
        })}
      </RadioGroup>
    </div>
  );
}
