import type { DjuzModel } from '../../../../data/models/djuz_model';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';

// Placeholder until this screen is built.
export function JuzDetailsScreen(_props: { juz: DjuzModel; surahNumber: number }) {
  return (
    <>
      <AppBar title="JuzDetailsScreen" />
      <IonContent />
    </>
  );
}
