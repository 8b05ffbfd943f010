/*
 * Hands one cubit down the React tree and re-renders the components that read its state. The
 * provider neither creates nor initialises the cubit; its owner does.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppSettingsCubit } from '../cubit/app_settings_cubit/app_settings_cubit';
import type { AppSettingsState } from '../cubit/app_settings_cubit/app_settings_state';

const CubitContext = createContext<AppSettingsCubit | null>(null);

export function AppSettingsProvider({
  cubit,
  children,
}: {
  cubit: AppSettingsCubit;
  children: ReactNode;
}) {
  return <CubitContext.Provider value={cubit}>{children}</CubitContext.Provider>;
}

export function useAppSettingsCubit(): AppSettingsCubit {
  const cubit = useContext(CubitContext);
  // The context defaults to null so that use outside a provider fails here.
  if (!cubit) throw new Error('AppSettingsProvider is missing');
  return cubit;
}

/** Re-renders on every published state, even one with equal values. */
export function useAppSettings(): AppSettingsState {
  const cubit = useAppSettingsCubit();
  // React compares snapshots by identity, so the getter must return the same object until the next
  // publication.
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
}
