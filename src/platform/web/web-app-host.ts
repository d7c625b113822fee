import type { Cancel } from '../../base/rx';
import { AppHost } from '../app-host';

export class WebAppHost extends AppHost {
  readonly closesOnExit = false;

  // The browser's back button pops a page: a sentinel history entry is put back after each back.
  onBack(listener: () => void): Cancel {
    const sentinel = { tavrixBack: true };
    history.pushState(sentinel, '');
    const onPop = () => {
      history.pushState(sentinel, '');
      listener();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') listener();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }

  isDarkMode(): boolean {
    return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  }

  exitApp(): void {
    // A tab the user opened cannot be closed by script; blank it instead so the app is gone.
    window.close();
    document.body.replaceChildren();
  }

  hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  setSystemBars({ navigationBarColor }: { navigationBarColor: string; lightIcons: boolean }): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = navigationBarColor;
  }

  applyCssVariables(variables: Record<string, string>): void {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
  }

  setDocumentLanguage(code: string): void {
    document.documentElement.lang = code;
  }
}
