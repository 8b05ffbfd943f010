// Everything after the splash: Ionic, the navigator and the home screen with all it leads to.
// Kept out of the entry script so the splash paints sooner; it loads while the splash shows.
import { IonApp, setupIonicReact } from '@ionic/react';
import { AppNavigator } from './presentation/navigation/custom_page_route';
import { HomeScreen } from './presentation/screens/home/home_screen';

setupIonicReact({
  mode: 'md',
  // The Android back button is routed through the app's own back stack (main.tsx).
  hardwareBackButton: false,
  swipeBackEnabled: true,
});

// One builder for the whole run: IonNav resets its stack whenever its root changes.
const homeRoot = () => <HomeScreen />;

export function AppRoot() {
  return (
    <IonApp>
      <div className="home-enter" style={{ position: 'absolute', inset: 0 }}>
        <AppNavigator root={homeRoot} />
      </div>
    </IonApp>
  );
}
