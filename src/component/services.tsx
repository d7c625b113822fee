import { createContext, useContext, type ReactNode } from 'react';
import { useRx } from '../base/use-rx';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { AppServices } from '../service/app-services';

const ServicesContext = createContext<AppServices | undefined>(undefined);

/** Hands the services made at start-up (or a test's) to every screen below it. */
export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The app's services; only screens under a `ServicesProvider` may ask. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}

/** The catalogue in effect; the calling view rebuilds when the language changes. */
export function useL10n(): AppLocalizations {
  return useRx(useServices().localization.current);
}
