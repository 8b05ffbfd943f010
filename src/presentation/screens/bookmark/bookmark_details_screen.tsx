import type { BookMarkModel } from '../../../data/models/book_mark_model';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../widgets/app_bar';

// Placeholder until this screen is built.
export function OyatDetailsScreen(_props: { bookmark: BookMarkModel; surahNumber: number }) {
  return (
    <>
      <AppBar title="OyatDetailsScreen" />
      <IonContent />
    </>
  );
}
