/*
 * Shows the supported languages as a radio group and switches the interface to the one tapped. The
 * saved preference sets the first mark; after that the page's own state holds it. A tap updates
 * that state and hands the code to the language switcher, together with the localization and
 * preferences services.
 */
import Check from 'lucide-react/icons/check';
import { useState } from 'react';
import { logger } from '../../base/logger';
import { switchLanguage } from '../../utils/language';
import { Preferences } from '../../utils/preference-table';
import { RadioGroup } from '../../component/radio-group';
import { GlowPage } from '../../component/page/glow-page';
import { languages, type LocaleName } from '../../l10n/languages';
import { selectedLanguageCode } from './language-choice';
import { GlassSection } from './settings-views';
import styles from './language-page.module.css';
import { useL10n, useServices } from '../../component/services';

/** The interface's languages; a tap puts one into effect at once and saves it. The page stays open. */
export function LanguagePage() {
  const l10n = useL10n();
  const { preferences, localization } = useServices();
  // The initializer function runs on the first render only, so the stored value is not read again
  // on later renders. A saved "zh_CN" starts with the zh row marked.
  const [selected, setSelected] = useState(() =>
    selectedLanguageCode(preferences.read(Preferences.language)),
  );

  const changeLan = (code: LocaleName) => {
    // The mark moves at once, without waiting for the switch, which is asynchronous and whose
    // failure is only logged.
    setSelected(code);
    switchLanguage(localization, preferences, code).catch((error) =>
      logger.warning('switching the language failed: ', error),
    );
  };

  return (
    <GlowPage title={l10n.language} testId="language-page">
      <GlassSection>
        <RadioGroup label={l10n.language}>
          {languages.map(({ name, code }) => {
            // Codes are compared exactly; both sides come from the same language table, so one row
            // is marked.
            const isSelected = code === selected;
            return (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={isSelected}
                lang={code}
                className={`${styles.row} ${isSelected ? styles.selected : ''}`}
                onClick={() => changeLan(code)}
              >
                <span className={styles.name}>{name}</span>
                <span className={styles.mark} aria-hidden="true">
                  {isSelected && <Check size={14} />}
                </span>
              </button>
            );
          })}
        </RadioGroup>
      </GlassSection>
    </GlowPage>
  );
}
