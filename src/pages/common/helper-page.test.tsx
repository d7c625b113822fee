// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Localization } from '../../l10n/localization';
import { MemoryClipboard } from '../../platform/memory/memory-clipboard';
import { MemoryUrlLauncher } from '../../platform/memory/memory-url-launcher';
import { StaticPackageInfo } from '../../platform/package-info';
import { ServicesProvider } from '../../component/services';
import type { AppServices } from '../../service/app-services';
import { testServices } from '../../testing/test-services';
import { Toast } from '../../utils/toast';
import { HelperPage } from './helper-page';

// Presses the button of the real page over in-memory services, then reads what reached the
// launcher, the clipboard and the toast.
describe('HelperPage "Send Email"', () => {
  let launcher: MemoryUrlLauncher;
  let clipboard: MemoryClipboard;
  let services: AppServices;
  const renderPage = () =>
    render(
      <ServicesProvider value={services}>
        <HelperPage />
      </ServicesProvider>,
    );

  beforeEach(async () => {
    launcher = new MemoryUrlLauncher();
    clipboard = new MemoryClipboard();
    services = await testServices(
      {
        urlLauncher: launcher,
        clipboard,
        hostDescription: { kind: 'android', system: 'Android 14', runtime: 'Chrome 126.0.0.0' },
        packageInfo: new StaticPackageInfo({
          appName: 'TavrixVPN',
          packageName: 'p',
          version: '2.4.1',
          buildNumber: '40',
        }),
      },
      { supportEmail: 'help@support.test' },
    );
    // The locale and the toast are shared by all tests here: the buttons are found by their
    // English names, and a toast left from the test before could satisfy `waitFor` too early.
    Localization.applyLocale('en');
    Toast.current.value = null;
  });
  // Without this the page of the last test would stay in the document, and `getByRole` would find
  // two "Send Email" buttons.
  afterEach(cleanup);

  it('opens a report to support that names the version, the system as it is and the diagnostics summary', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    // The press returns before the mail is ready. The success toast comes after the launch, so
    // `launched[0]` exists once it shows.
    await waitFor(() => expect(Toast.current.value?.text).toBe('Email client launched'));
    // Parsing the address undoes the percent encoding, so the checks below compare plain text.
    const mail = new URL(launcher.launched[0]);
    expect(`${mail.protocol}${mail.pathname}`).toBe('mailto:help@support.test');
    // Chinese although the locale is English: the mail's own wording does not follow the app's
    // language.
    expect(mail.searchParams.get('subject')).toBe('问题反馈 - 2.4.1');
    const body = mail.searchParams.get('body')!;
    // The summary stands between the device lines and the closing words, so the start and the end
    // are checked apart and the summary by single lines.
    expect(
      body.startsWith(
        '请详细描述您遇到的问题：\n\n设备信息：\n- 应用版本：2.4.1\n- 操作系统：Android 14\n\n',
      ),
    ).toBe(true);
    expect(body.endsWith('\n\n问题描述：\n')).toBe(true);
    expect(body).toContain('App: 2.4.1 (40)');
    expect(body).toContain('Host: android · Android 14 · Chrome 126.0.0.0');
    expect(body).toContain('Tunnel: Stopped');
    // A mail program cuts long mailto: links.
    expect(launcher.launched[0].length).toBeLessThan(8_000);
    // The clipboard is the fallback alone; an opened mail must leave it as it was.
    expect(clipboard.text).toBeUndefined();
  });

  it('copies the support address and says so when no mail app opens the report', async () => {
    launcher.refuse = true;
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    await waitFor(() => expect(Toast.current.value?.text).toBe('Email address copied to clipboard'));
    expect(clipboard.text).toBe('help@support.test');
  });

  it('shows the app name and version once the package information is in', async () => {
    renderPage();
    // The footer is absent until the package information has loaded, hence the waiting `find`; the
    // name is drawn along with it, so a plain `get` will do next.
    await screen.findByText('v2.4.1 (40)');
    screen.getByText('TAVRIXVPN');
  });
});
