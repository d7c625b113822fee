/*
 * Shows the help center and prepares the mail to support. A tile opens its answer in a dialog
 * through the navigator, or leads to the diagnostics page. The mail button runs `sendEmail`, which
 * loads the version, takes a diagnostics snapshot, has `supportMailUri` build the address and
 * hands that to the launcher; a failure on the way ends with the support address on the clipboard.
 * A toast tells the user which of the two happened.
 */
import Activity from 'lucide-react/icons/activity';
import ChevronRight from 'lucide-react/icons/chevron-right';
import Gauge from 'lucide-react/icons/gauge';
import Mail from 'lucide-react/icons/mail';
import UserCog from 'lucide-react/icons/user-cog';
import WifiOff from 'lucide-react/icons/wifi-off';
import type { LucideIcon } from 'lucide-react';
import { logger } from '../../base/logger';
import { fixedTexts } from '../../l10n/fixed-texts';
import { useServices, useL10n } from '../../component/services';
import type { AppServices } from '../../service/app-services';
import { reportSummary } from '../../service/problem-report';
import type { Navigator } from '../../utils/navigator';
import { GlowPage } from '../../component/page/glow-page';
import { usePackageInfo } from '../../component/page/use-package-info';
import { SectionTitle } from '../../component/page/section-title';
import { PremiumDialog } from './premium-dialog';
import styles from './helper-page.module.css';

/**
 * The mailto: address (to `supportEmail`) of a problem report for the installed version on `system`,
 * with the diagnostics summary under the device lines when there is one.
 */
export function supportMailUri(supportEmail: string, version: string, system: string, summary = ''): string {
  // The same in every language: the support team reads Chinese.
  const { supportMailSubject, supportMailHead, supportMailSystem, supportMailTail } = fixedTexts;
  // Subject and body are encoded apart from the address around them: a bare "&", "#" or line break
  // in the text would otherwise cut it short. `encodeURIComponent` also writes a space as "%20",
  // where form encoding's "+" could show up as a plus sign in the mail.
  const subject = encodeURIComponent(`${supportMailSubject}${version}`);
  // The blank line belongs to the summary: without one nothing is added, and the closing text
  // follows the system name directly.
  const details = summary ? `\n\n${summary}` : '';
  const body = encodeURIComponent(
    `${supportMailHead}${version}${supportMailSystem}${system}${details}${supportMailTail}`,
  );
  return `mailto:${supportEmail}?subject=${subject}&body=${body}`;
}

/**
 * Opens the mail app with a prepared report carrying the diagnostics summary; without a mail app, the
 * address goes to the clipboard.
 */
async function sendEmail({
  packageInfo,
  urlLauncher,
  clipboard,
  hostDescription,
  diagnostics,
  settings,
  toast,
  localization,
}: Pick<
  AppServices,
  | 'packageInfo'
  | 'urlLauncher'
  | 'clipboard'
  | 'hostDescription'
  | 'diagnostics'
  | 'settings'
  | 'toast'
  | 'localization'
>): Promise<void> {
  // Read once, before the first `await`, so the closing toast keeps the language of the moment the
  // button was pressed.
  const l10n = localization.current.value;
  // The `try` spans all steps: a failing version load or snapshot leads to the copied address just
  // as a missing mail app does.
  try {
    const { version } = await packageInfo.load();
    const summary = reportSummary(await diagnostics.snapshot());
    const uri = supportMailUri(settings.supportEmail, version, hostDescription.system, summary);
    // The launcher may also report a refusal as `false`; throwing here sends that case down the
    // same path as an exception.
    if (!(await urlLauncher.launch(uri))) throw new Error('no app opens mailto: links');
    toast.showSuccess(l10n.emailClientLaunched);
  } catch (error) {
    logger.info('support e-mail not opened: ', error);
    // Awaited before the toast, so the user is told of a copy only when it has been made.
    await clipboard.writeText(settings.supportEmail);
    toast.showInfo(l10n.emailAddressCopied);
  }
}

function showAnswer(navigator: Navigator, title: string, content: string): void {
  // Nothing waits for the dialog to close. The title serves twice, as the heading's text and as
  // the dialog's label.
  void navigator.showDialog(<PremiumDialog title={title} content={content} />, { label: title });
}

/**
 * Renamed to `Icon` because JSX takes a lower-case tag for an HTML element and would not draw the
 * component passed in.
 */
function GlassTile({ icon: Icon, title, onTap }: { icon: LucideIcon; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.tileTitle}>{title}</span>
      <ChevronRight className={styles.chevron} size={18} aria-hidden="true" />
    </button>
  );
}

function VersionInfo() {
  const info = usePackageInfo();
  // The footer is left out until the information is there, and the rest of the page does not wait
  // for it.
  if (!info) return null;
  return (
    <footer className={styles.version}>
      <p className={styles.appName}>{info.appName.toUpperCase()}</p>
      <p className={styles.versionLine}>
        v{info.version} ({info.buildNumber})
      </p>
    </footer>
  );
}

/** The help center: common problems with their answers, and a way to write to support. */
export function HelperPage() {
  const l10n = useL10n();
  const services = useServices();
  // Built on each drawing, so the texts follow the language. The title is also the tile's key, so
  // no two problems may share one.
  const problems = [
    { icon: WifiOff, title: l10n.connectionIssues, answer: l10n.connectionIssuesAnswer },
    { icon: Gauge, title: l10n.speedOptimization, answer: l10n.speedOptimizationAnswer },
    { icon: UserCog, title: l10n.accountSettings, answer: l10n.accountSettingsAnswer },
  ];
  // The contact line and `sendEmail` read the same `supportEmail` setting, so the address shown is
  // the one written to or copied. The diagnostics tile reuses `GlassTile` but opens a page through
  // the routes instead of a dialog.
  return (
    <GlowPage title={l10n.helpCenter} testId="helper-page">
      <section className={styles.hero}>
        <h2 className={styles.heroTitle}>{l10n.welcomeToHelpCenter}</h2>
        <p className={styles.heroLine}>{l10n.providesUsageGuideAndSupport}</p>
      </section>
      <SectionTitle title={l10n.commonProblems} />
      <div className={styles.grid}>
        {problems.map(({ icon, title, answer }) => (
          <GlassTile
            key={title}
            icon={icon}
            title={title}
            onTap={() => showAnswer(services.navigator, title, answer)}
          />
        ))}
      </div>
      <SectionTitle title={l10n.support} />
      <section className={styles.contact}>
        <h3 className={styles.contactTitle}>{l10n.contactUs}</h3>
        <p className={styles.contactText}>{l10n.contactUsViaEmail(services.settings.supportEmail)}</p>
        <button type="button" className={styles.sendEmail} onClick={() => void sendEmail(services)}>
          <Mail size={18} aria-hidden="true" />
          {l10n.sendEmail}
        </button>
      </section>
      <GlassTile
        icon={Activity}
        title={l10n.diagnostics}
        onTap={() => void services.routes.openDiagnosticsPage()}
      />
      <VersionInfo />
    </GlowPage>
  );
}
