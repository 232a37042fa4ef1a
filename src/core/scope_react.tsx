import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Observable } from './observable';
import type { ScopedService, ServiceKey, ServiceScope } from './service_scope';

const ScopeContext = createContext<ServiceScope | null>(null);

export interface ServiceScopeProviderProps {
  children?: ReactNode;
  /** Builds the scope (the app passes its own entries, tests their fakes). */
  createScope: () => ServiceScope;
}

/**
 * Owns one scope for the lifetime of the app frame and disposes it when the frame goes (just
 * after the unmount).
 */
export function ServiceScopeProvider({ children, createScope }: ServiceScopeProviderProps) {
  const [scope] = useState(createScope);
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    // React's strict mode runs cleanup and setup again right away: that is no teardown.
    if (pendingDisposal.current) pendingDisposal.current.cancelled = true;
    pendingDisposal.current = null;
    return () => {
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      void Promise.resolve().then(() => {
        if (!disposal.cancelled) scope.dispose();
      });
    };
  }, [scope]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useServiceScope(): ServiceScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useServiceScope needs a ServiceScopeProvider above it');
  return scope;
}

/** One-off access: the service, without redrawing on its changes. */
export function useService<T extends ScopedService>(key: ServiceKey<T>): T {
  return useServiceScope().get(key);
}

/** Subscribed access: the service, and a redraw after each of its notifications. */
export function useWatchedService<T extends Observable>(key: ServiceKey<T>): T {
  const service = useService(key);
  useObserved(service);
  return service;
}

/** A redraw after each notification of `observable` (a service or a screen's own state). */
export function useObserved(observable: Observable): void {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  // Observables change in place, so their notification count is the snapshot.
  const version = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, version, version);
}
