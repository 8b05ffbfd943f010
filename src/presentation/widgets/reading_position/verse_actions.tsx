// The sheet of a verse's actions: copy it, share it, say that reading stopped there, save it
// or take it out of the saved verses, and write its note.
import { useEffect, useState } from 'react';
import { type ActionSheetButton, IonActionSheet, IonToast } from '@ionic/react';
import {
  bookmarkOutline,
  copyOutline,
  createOutline,
  shareSocialOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { Share } from '@capacitor/share';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useTr } from '../use_tr';
import { verseReference, verseShareText } from './verse_text';
import './verse_actions.css';

/** Puts `text` on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // An older web view without the asynchronous clipboard: the selection's copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
    document.body.append(area);
    area.select();
    let done = false;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}

/**
 * Hands `text` to the system's share sheet; where there is none, copies it. Resolves to whether
 * it was copied instead (so the copy can be confirmed).
 */
export async function shareText(text: string, title: string): Promise<boolean> {
  const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
  if (canShare) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return false;
    } catch (error) {
      // Closed by the user: nothing more to do.
      if (error instanceof Error && /abort|cancel/i.test(`${error.name} ${error.message}`))
        return false;
    }
  }
  return copyText(text);
}

/** The verse's place among the saved verses, and what the sheet can do about it. */
export interface SavedVerseActions {
  saved: boolean;
  /** The verse has a note: the note row offers to change it. */
  hasNote: boolean;
  onToggleSaved: () => void;
  onNote: () => void;
}

export function VerseActionsSheet({
  verse,
  opening,
  surahTitle,
  onSetPosition,
  saving,
  more = [],
  onClose,
}: {
  /** The verse whose actions are shown; undefined while the sheet is closed. */
  verse: ZoyatContentModel | undefined;
  /** Counts the openings: each gets a sheet of its own. */
  opening: number;
  surahTitle: string | undefined;
  onSetPosition: (verseNumber: number) => void;
  saving?: SavedVerseActions;
  /** Rows of other features, after these. */
  more?: ActionSheetButton[];
  /** The sheet of that opening is gone. */
  onClose: (opening: number) => void;
}) {
  const tr = useTr();
  const open = verse !== undefined;
  useBackToClose(open, () => onClose(opening));
  const [copied, setCopied] = useState(false);
  // The share plugin's web part loads on first use: have it ready before the tap.
  useEffect(() => {
    if (open) void Share.canShare().catch(() => undefined);
  }, [open]);
  const reference = verse ? tr(verseReference(surahTitle, verse.verseNumber)) : '';
  const text = () => (verse ? verseShareText(verse, surahTitle) : '');
  return (
    <>
      <IonActionSheet
        key={opening}
        isOpen={open}
        header={reference}
        onDidDismiss={() => onClose(opening)}
        cssClass="verse-actions"
        data-testid="verse-actions"
        buttons={[
          {
            text: tr('Нусха олиш'),
            icon: copyOutline,
            handler: () => void copyText(text()).then(setCopied),
          },
          {
            text: tr('Улашиш'),
            icon: shareSocialOutline,
            handler: () => void shareText(text(), reference).then(setCopied),
          },
          {
            text: tr('Шу оятда тўхтадим'),
            icon: bookmarkOutline,
            handler: () => {
              if (verse) onSetPosition(verse.verseNumber);
            },
          },
          ...(saving
            ? [
                {
                  text: tr(saving.saved ? 'Сақланганлардан олиб ташлаш' : 'Сақлаб қўйиш'),
                  icon: saving.saved ? star : starOutline,
                  handler: saving.onToggleSaved,
                },
                {
                  text: tr(saving.hasNote ? 'Изоҳни ўзгартириш' : 'Изоҳ қўшиш'),
                  icon: createOutline,
                  handler: saving.onNote,
                },
              ]
            : []),
          ...more,
        ]}
      />
      <IonToast
        isOpen={copied}
        message={tr('Нусха олинди')}
        duration={1500}
        position="bottom"
        cssClass="verse-copied"
        onDidDismiss={() => setCopied(false)}
        data-testid="copied-toast"
      />
    </>
  );
}
