import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '../../../core/extensions/language_change_extension';

// Minimal home screen; the tabs and the drawer are built on top of it.
export function HomeScreen() {
  return (
    <>
      <IonHeader className="app-bar" data-testid="home-screen">
        <IonToolbar>
          <IonTitle>{tr('Қуръони Карим')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
