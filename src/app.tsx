import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppSettingsCubit } from './logic/cubit/app_settings_cubit/app_settings_cubit';
import {
  AppSettingsProvider,
  useAppSettings,
  useAppSettingsCubit,
} from './logic/react/app_settings_context';
import { applyTheme, applyThemeAnimated } from './core/themes/apply_theme';
import { darkTheme } from './core/themes/dark_theme';
import { lightTheme } from './core/themes/light_theme';
import { SplashScreen } from './presentation/screens/splash/splash_screen';
import { Language } from './core/constants/enum';
import { DatabaseHelper } from './data/db/database_helper';
import { getPositionStore } from './data/reading_position/position_store';
import { preferenceKeys } from './core/constants/constants';
import { openedPreferenceStore } from './core/preferences/preference_store';

/** The document's language follows the script, so a screen reader picks its voice by it. */
function applyLanguage(language: Language): void {
  document.documentElement.lang = language === Language.latin ? 'uz-Latn' : 'uz-Cyrl';
}

type AppRootComponent = typeof import('./app_root').AppRoot;

/**
 * From now on the settings are kept in the reader's store as well, durable at once; what the
 * browser lost of them in a kill comes back from there (the theme and script through the
 * settings state).
 */
async function keepSettingsDurably(cubit: AppSettingsCubit): Promise<void> {
  const store = openedPreferenceStore();
  if (!store) return;
  const changed = await store
    .attachDurableCopy(DatabaseHelper.instance.userData)
    .catch((): string[] => []);
  if (changed.includes(preferenceKeys.isDark.key) || changed.includes(preferenceKeys.isLatin.key)) {
    void cubit.init();
  }
}

function createCubit(): AppSettingsCubit {
  const cubit = new AppSettingsCubit();
  void cubit.init();
  // Applied before the first render so the first frame already has the stored theme.
  applyTheme(cubit.state.isDark ? darkTheme : lightTheme);
  applyLanguage(cubit.state.language);
  return cubit;
}

// The rest of the app loads from the first render on, while the splash is up. A failed load
// (a network hiccup on a first visit) is tried again a second later. The database engine starts
// once it is here: its WebAssembly and the database are large, and downloaded beside the app's
// own script they would hold it back.
function useAppRoot(cubit: AppSettingsCubit): AppRootComponent | null {
  const [appRoot, setAppRoot] = useState<AppRootComponent | null>(null);
  useEffect(() => {
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./app_root').then(
        (module) => {
          DatabaseHelper.instance.prepare();
          // The reading positions live in the database worker: read once it is starting, before
          // the readers and the bookmarks ask.
          void getPositionStore();
          void keepSettingsDurably(cubit);
          // Verses counted as the page went away last time are written now (the module is the
          // readers' own, already loaded with the app; not part of the shell's first script).
          void import('./data/reading_progress/reading_progress').then(({ readingProgress }) =>
            readingProgress.flush(),
          );
          if (alive) setAppRoot(() => module.AppRoot);
        },
        () => {
          if (alive) retry = setTimeout(load, 1000);
        },
      );
    };
    load();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [cubit]);
  return appRoot;
}

// Ionic's components stay invisible until their own code has drawn them, which can take a few
// frames after the home screen is in the page: the page's splash stays on top until then (at most
// `splashHoldMs`), so no frame shows neither.
const splashHoldMs = 3000;

function removeSplashWhenDrawn(onGone: () => void): () => void {
  const since = performance.now();
  const undrawn = () =>
    [...(document.getElementById('root')?.querySelectorAll('*') ?? [])].some(
      (el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated'),
    );
  let frame = requestAnimationFrame(function check(now) {
    if (now - since < splashHoldMs && undrawn()) {
      frame = requestAnimationFrame(check);
      return;
    }
    document.getElementById('splash')?.remove();
    onGone();
  });
  return () => cancelAnimationFrame(frame);
}

function ThemedRoot() {
  const state = useAppSettings();
  const first = useRef(true);
  const [splashDone, setSplashDone] = useState(false);
  const AppRoot = useAppRoot(useAppSettingsCubit());
  const showHome = splashDone && AppRoot !== null;
  useLayoutEffect(() => {
    const theme = state.isDark ? darkTheme : lightTheme;
    if (first.current) applyTheme(theme);
    else applyThemeAnimated(theme);
    first.current = false;
    applyLanguage(state.language);
  }, [state]);
  useEffect(() => {
    if (!showHome) return;
    // Start-up timing marks for the benchmark: the home screen's first painted frame.
    return removeSplashWhenDrawn(() => setTimeout(() => performance.mark('tervalin:home-painted')));
  }, [showHome]);
  // The splash stays up until its two seconds are over and the rest of the app has loaded.
  return showHome ? <AppRoot /> : <SplashScreen onDone={() => setSplashDone(true)} />;
}

export function MyApp() {
  const [cubit] = useState(createCubit);
  return (
    <AppSettingsProvider cubit={cubit}>
      <ThemedRoot />
    </AppSettingsProvider>
  );
}
