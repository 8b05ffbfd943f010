import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';

// Placeholder until this screen is built.
export function SozlamalarScreen() {
  return (
    <>
      <AppBar title="SozlamalarScreen" />
      <IonContent />
    </>
  );
}
