import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppSettingsCubit } from './logic/cubit/app_settings_cubit/app_settings_cubit';
import { AppSettingsProvider, useAppSettings } from './logic/react/app_settings_context';
import { applyTheme, applyThemeAnimated } from './core/themes/apply_theme';
import { darkTheme } from './core/themes/dark_theme';
import { lightTheme } from './core/themes/light_theme';
import { AppNavigator } from './presentation/navigation/custom_page_route';
import { SplashScreen } from './presentation/screens/splash/splash_screen';
import { HomeScreen } from './presentation/screens/home/home_screen';

function createCubit(): AppSettingsCubit {
  const cubit = new AppSettingsCubit();
  void cubit.init();
  // Applied before the first render so the first frame already has the stored theme.
  applyTheme(cubit.state.isDark ? darkTheme : lightTheme);
  return cubit;
}

// One builder for the whole run: IonNav resets its stack whenever its root changes.
const homeRoot = () => <HomeScreen />;

function ThemedRoot() {
  const state = useAppSettings();
  const first = useRef(true);
  const [splashDone, setSplashDone] = useState(false);
  useLayoutEffect(() => {
    const theme = state.isDark ? darkTheme : lightTheme;
    if (first.current) applyTheme(theme);
    else applyThemeAnimated(theme);
    first.current = false;
  }, [state]);
  useEffect(() => {
    // Start-up timing marks for the benchmark: the home screen's first painted frame.
    if (splashDone)
      requestAnimationFrame(() => setTimeout(() => performance.mark('tervalin:home-painted')));
  }, [splashDone]);
  return (
    <IonApp>
      {splashDone ? (
        <div className="home-enter" style={{ position: 'absolute', inset: 0 }}>
          <AppNavigator root={homeRoot} />
        </div>
      ) : (
        <SplashScreen onDone={() => setSplashDone(true)} />
      )}
    </IonApp>
  );
}

export function MyApp() {
  const [cubit] = useState(createCubit);
  return (
    <AppSettingsProvider cubit={cubit}>
      <ThemedRoot />
    </AppSettingsProvider>
  );
}
