/*
 * Lays out the display settings as one list and holds no setting itself. The size rows take no
 * props: each creates its own state object, which loads the stored position on mount and drops
 * late results after unmount. The script choice goes through a dialog that reads and changes the
 * shared app settings.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { fontFamily } from '../../../../core/fonts/fonts';
import { AppBar } from '../../../widgets/app_bar';
import { useTr } from '../../../widgets/use_tr';
import { ArText } from './components/ar_text';
import { LanguageDialog } from './components/language_dialog';
import { ScreenWake } from './components/screen_wake';
import { TapRow } from './components/settings_rows';
import { TranslateVisible } from './components/translate_visible';
import { TransText } from './components/trans_text';
import { WordByWord } from './components/word_by_word';
import './settings.css';

/** The display settings; opened from the drawer, closed by the back arrow or system back. */
export function SozlamalarScreen() {
  // Re-renders on every published settings state, so a new script shows at once.
  const tr = useTr();
  // Only the script row sets this to true, and only the dialog's onClose sets it back; picking an
  // option calls the cubit, not onClose.
  const [scriptOpen, setScriptOpen] = useState(false);
  // TapRow prints its label as given, so the label must go through tr here.
  return (
    <>
      <AppBar
        title={tr('Созламалар')}
        titleStyle={{ fontFamily: fontFamily('MeQuran') }}
        testId="settings-screen"
      />
      <IonContent>
        <div className="settings-list screen-column" data-testid="settings-list">
          <div className="settings-gap" />
          <TranslateVisible />
          <WordByWord />
          <hr className="settings-divider" />
          <TapRow
            label={tr('Ёзув турини ўзгартириш')}
            onTap={() => setScriptOpen(true)}
            testId="script-row"
          />
          <ArText />
          <TransText />
          <hr className="settings-divider" />
          <ScreenWake />
        </div>
        <LanguageDialog isOpen={scriptOpen} onClose={() => setScriptOpen(false)} />
      </IonContent>
    </>
  );
}
