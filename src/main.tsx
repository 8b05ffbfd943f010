/*
 * Starts the app: opens the preferences, hooks up the native back button, renders the root
 * component, then registers the offline cache where it is used.
 */
import { createRoot } from 'react-dom/client';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/fonts/fonts';
import './styles.css';
import { Preferences } from './core/preferences/preferences';
import { registerOfflineCache, usesOfflineCache } from './platform/offline_cache';
import { goBack } from './presentation/navigation/back_stack';
import { MyApp } from './app';

async function main(): Promise<void> {
  // Nothing is shown until the preference store is open, so the first frame has the stored theme.
  await Preferences.instance.init();
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.addListener('backButton', () => {
      // The app exits only when goBack returns a falsy result.
      if (!goBack()) void CapacitorApp.exitApp();
    });
  }
  // If opening the preferences rejects, this line is not reached and nothing is rendered.
  createRoot(document.getElementById('root')!).render(<MyApp />);
  if (usesOfflineCache()) registerOfflineCache();
}

void main();
