import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';

// Placeholder until this screen is built.
export function AboutAppScreen() {
  return (
    <>
      <AppBar title="AboutAppScreen" />
      <IonContent />
    </>
  );
}
