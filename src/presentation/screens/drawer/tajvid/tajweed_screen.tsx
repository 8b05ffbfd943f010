import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';

// Placeholder until this screen is built.
export function TajweedScreen() {
  return (
    <>
      <AppBar title="TajweedScreen" />
      <IonContent />
    </>
  );
}
