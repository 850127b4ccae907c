/*
 * Hands the app's shared services to components through a React context: the provider puts one
 * registry object in, and each exported hook takes a single service out through a common lookup.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { LocaleService } from './locale_service';
import type { NotificationService } from './notification_service';
import type { RefreshService } from './refresh_service';
import type { ThemeService } from './theme_service';

/** The four services that live as long as the app, each created once by the startup sequence. */
export type ServiceRegistry = {
  readonly themeService: ThemeService;
  readonly localeService: LocaleService;
  readonly refreshService: RefreshService;
  readonly notificationService: NotificationService;
};

/**
 * The null default marks a missing provider, which lets the lookup tell that case apart and throw.
 */
const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceRegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  // Consumers re-render when `registry` is a different object, so pass the same one on each
  // render.
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('The service registry is not set up: render pages inside <ServiceRegistryProvider>');
  return registry;
}

/**
 * These hooks follow React's hook rules, and a change inside a service does not re-render their
 * caller through this context.
 */
export const useThemeService = (): ThemeService => useRegistry().themeService;
export const useLocaleService = (): LocaleService => useRegistry().localeService;
export const useRefreshService = (): RefreshService => useRegistry().refreshService;
export const useNotificationService = (): NotificationService => useRegistry().notificationService;
