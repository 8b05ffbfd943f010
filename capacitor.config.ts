import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.tervalin.app',
  appName: 'Tervalin',
  webDir: 'dist',
  plugins: {
    // The splash image is drawn by the app itself.
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
