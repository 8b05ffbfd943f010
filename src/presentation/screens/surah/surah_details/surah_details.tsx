import type { SurahModel } from '../../../../data/models/surah_model';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';

// Placeholder until this screen is built.
export function SurahDetailsScreen(_props: { surah: SurahModel; surahNumber: number }) {
  return (
    <>
      <AppBar title="SurahDetailsScreen" />
      <IonContent />
    </>
  );
}
