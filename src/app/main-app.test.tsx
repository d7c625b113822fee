// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/key-value-store';

// The shell alone: the home page needs the app's services and is tested with them elsewhere.
vi.mock('../pages/home/home-page', () => ({ HomePage: () => <main data-testid="home-page" /> }));

/**
 * Only the type is imported up here; startShell assigns the value after its module reset, so the
 * keys come from the same load of the modules as the shell. It is undefined until a case has
 * called startShell.
 */
let Preferences: typeof import('../utils/preference-table').Preferences;

// Each case loads the app's modules afresh, so that no state of one reaches the next.
async function startShell(preferences: Record<string, StoredValue> = {}, closesOnExit = true) {
  // Must run before the imports below: they are dynamic so that each one picks up the emptied
  // module cache instead of a previous case's instances.
  vi.resetModules();
  const { MemoryAppHost } = await import('../platform/memory/memory-app-host');
  const { MemoryKeyValueStore } = await import('../platform/memory/memory-store');
  const { ServicesProvider } = await import('../component/services');
  const { testServices } = await import('../testing/test-services');
  ({ Preferences } = await import('../utils/preference-table'));
  const host = new MemoryAppHost(false);
  host.closesOnExit = closesOnExit;
  // Raw values by stored key; the default empty record stands for a fresh install with no answer
  // to the terms.
  const store = new MemoryKeyValueStore(preferences);
  const services = await testServices({ host, store });
  const { theme, consent, preferences: stored, localization, navigator } = services;
  const { MainApp } = await import('./main-app');
  const Shell = () => (
    <ServicesProvider value={services}>
      <MainApp />
    </ServicesProvider>
  );
  // The input sits beside the shell because the mocked home page has no text field to tap.
  render(
    <>
      <Shell />
      <input aria-label="email" />
    </>,
  );
  // The check waits for the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Shell is handed back so that a case can unmount it and mount it again over the same services.
  return { host, store, stored, theme, consent, localization, navigator, Shell };
}

/**
 * Queries instead of getting, so absence gives false and not an exception, and waitFor can poll in
 * both directions.
 */
const consentShown = () => screen.queryByTestId('consent-dialog') !== null;

describe('MainApp', () => {
  // The app's modules are transformed at their first load, which takes many seconds on a busy machine:
  // loaded once ahead, so that each case's fresh load of them is quick.
  beforeAll(
    () =>
      Promise.all([
        import('./main-app'),
        import('../testing/test-services'),
        import('../pages/home/view/consent-dialog'),
        import('../pages/home/view/consent-refused-page'),
      ]),
    60_000,
  );
  afterEach(cleanup);

  it('shows the consent dialog once per run on a fresh install, whatever rebuilds the shell', async () => {
    const { theme, consent, stored, Shell } = await startShell();
    await vi.waitFor(() => expect(consentShown()).toBe(true));
    expect(consent.isGiven).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await vi.waitFor(() => expect(consentShown()).toBe(false));
    expect(stored.read(Preferences.consentAccepted)).toBe(1);
    await consent.whenGiven;

    // With the stored answer gone the store looks like a fresh install again, so only what this
    // run remembers can keep the dialog away through the theme change and the remount.
    await stored.remove(Preferences.consentAccepted);
    act(() => (theme.themeMode.value = 'dark'));
    cleanup();
    render(<Shell />);
    // The consent check comes after the first frame; looking for the dialog earlier would pass
    // without proving anything.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(consentShown()).toBe(false);
  });

  it('asks once while unanswered, however often the shell is drawn again meanwhile', async () => {
    const { navigator, Shell } = await startShell();
    await vi.waitFor(() => expect(consentShown()).toBe(true));
    cleanup();
    render(<Shell />);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Lets the dialog's module finish loading, so that a second dialog would have had its chance
    // to open before the routes are counted.
    await act(() => import('../pages/home/view/consent-dialog'));
    // The navigator belongs to the services and outlives the unmounted shell, so a second request
    // would show up here as a second label.
    expect(navigator.routes.value.map((route) => route.label)).toEqual(['授权提示']);
  });

  it('shows no consent dialog once it was accepted', async () => {
    // The key is spelled out because Preferences has no value before the first startShell; 1 is
    // the value an acceptance stores.
    await startShell({ userConsentAccepted: 1 });
    expect(consentShown()).toBe(false);
  });

  // The answers are functions because the button and the dialog route do not exist yet when this
  // table is built.
  it.each([
    ['declined', () => fireEvent.click(screen.getByRole('button', { name: '不同意' }))],
    ['closed by a tap outside', () => fireEvent.click(document.querySelector('[data-route="dialog"]')!)],
  ])('a consent %s closes the app', async (_case, answer) => {
    const { host, store } = await startShell();
    await vi.waitFor(() => expect(consentShown()).toBe(true));
    answer();
    await vi.waitFor(() => expect(host.exited).toBe(true));
    // A refusal leaves the key absent, so the next run finds no answer and asks again.
    expect(store.get(Preferences.consentAccepted.key)).toBeUndefined();
  });

  it.each([
    ['declined', () => fireEvent.click(screen.getByRole('button', { name: '不同意' }))],
    ['closed by a tap outside', () => fireEvent.click(document.querySelector('[data-route="dialog"]')!)],
  ])('a consent %s where the app cannot close says why and offers the terms again', async (_case, answer) => {
    // With closesOnExit false the host stays open after a refusal, which is the case the
    // explanatory page is for.
    const { host, consent } = await startShell({}, false);
    await vi.waitFor(() => expect(consentShown()).toBe(true));
    answer();
    // The page appears some time after the answer, so the search polls, with more than the
    // library's default one second for a busy machine.
    const page = await screen.findByRole('main', { name: 'Agreement needed' }, { timeout: 5000 });
    expect(page.textContent).toContain("TavrixVPN can't be used without agreeing");
    expect(host.exited).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Read the terms again' }));
    await vi.waitFor(() => expect(consentShown()).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await consent.whenGiven;
    // Consent settles before React has necessarily drawn again, so the page's removal is polled
    // for.
    await vi.waitFor(() => expect(screen.queryByTestId('consent-refused-page')).toBeNull());
  });

  it('a tap outside a text field hides the keyboard; a tap in one does not', async () => {
    const { host } = await startShell({ userConsentAccepted: 1 });
    // The field is tapped first: the counter has to stay at 0 here and reach 1 with the next tap,
    // so one counter proves both halves.
    fireEvent.pointerDown(screen.getByLabelText('email'));
    expect(host.keyboardHides).toBe(0);
    fireEvent.pointerDown(screen.getByTestId('home-page'));
    expect(host.keyboardHides).toBe(1);
  });

  it('colours the navigation bar and sets the dark palette', async () => {
    const { host } = await startShell({ userConsentAccepted: 1 });
    expect(host.systemBars).toEqual({ navigationBarColor: '#0a0e1a', lightIcons: true });
    expect(host.cssVariables['--bg-color']).toBe('#0a0e1a');
  });

  it('names the language in effect as the language of the document, and follows a change of it', async () => {
    const { host, localization } = await startShell({ userConsentAccepted: 1 });
    expect(host.documentLanguage).toBe('en');
    // Wrapped in act so that the effects of the language change have run before the document's
    // language is read.
    await act(() => localization.loadLocale('ru'));
    expect(host.documentLanguage).toBe('ru');
  });
});
