/*
 * Shows the app's identity and opens the two agreements on top of the navigator. The version line
 * is drawn at once from built-in defaults and redrawn when the package information arrives. The
 * agreement page is loaded only when one of its rows is tapped.
 */
import FileText from 'lucide-react/icons/file-text';
import ShieldCheck from 'lucide-react/icons/shield-check';
import { appIconUrl } from '../../component/share/share-util';
import type { AgreementKind } from '../login/agreement-page';
import { GlowPage } from '../../component/page/glow-page';
import { CellButton, Divider, GlassSection } from './settings-views';
import { usePackageInfo } from '../../component/page/use-package-info';
import styles from './about-page.module.css';
import { useL10n, useServices } from '../../component/services';
import type { Navigator } from '../../utils/navigator';

// Shown until the host has reported the installed version.
const DEFAULT_VERSION = '1.0.3';
const DEFAULT_BUILD = '12';

/**
 * The kind picks the document: the terms row passes 1 and the privacy row 2. The import is
 * dynamic, which keeps the agreement page out of this module's static imports.
 */
async function openAgreement(navigator: Navigator, kind: AgreementKind): Promise<void> {
  const { AgreementPage } = await import('../login/agreement-page');
  await navigator.push(<AgreementPage kind={kind} />);
}

/** "About Us": the app's icon, name and version, and the two agreements. */
export function AboutPage() {
  const l10n = useL10n();
  const { navigator } = useServices();
  const info = usePackageInfo();
  return (
    <GlowPage title={l10n.aboutUs} testId="about-page">
      <div className={styles.identity}>
        <img className={styles.icon} src={appIconUrl} alt="" width={80} height={80} />
        <p className={styles.name}>TavrixVPN</p>
        <p className={styles.version}>
          v{info?.version ?? DEFAULT_VERSION}.{info?.buildNumber ?? DEFAULT_BUILD}
        </p>
      </div>
      <GlassSection>
        <CellButton
          icon={FileText}
          title={l10n.termsOfService}
          onTap={() => void openAgreement(navigator, 1)}
        />
        <Divider />
        <CellButton
          icon={ShieldCheck}
          title={l10n.privacyPolicy}
          onTap={() => void openAgreement(navigator, 2)}
        />
      </GlassSection>
    </GlowPage>
  );
}
