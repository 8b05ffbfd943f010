// What the memorising mode adds to a reader: the session, the app-bar button, the rows of the
// verse actions sheet, and the mark of a verse learnt.
import { memo, useState, useSyncExternalStore } from 'react';
import type { ActionSheetButton } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  languageOutline,
  playOutline,
  ribbon,
  ribbonOutline,
  school,
  schoolOutline,
  textOutline,
} from 'ionicons/icons';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { memorisedVerses } from '../../../data/memorised/memorised';
import { PlainIcon } from '../plain_icon';
import { useTr } from '../use_tr';
import type { ItemScrollController } from '../verse_view/item_scroll_controller';
import { MemoriseSession } from './memorise_session';

export const memoriseLabel = 'Ёдлаш';

/** The surah's verses learnt, kept current; undefined until loaded. */
export function useMemorisedInSurah(surah: number): ReadonlySet<number> | undefined {
  return useSyncExternalStore(memorisedVerses.subscribe, () => memorisedVerses.inSurah(surah));
}

/** The reader's session, for as long as it is open; `practiseFrom` starts it covering there. */
export function useMemoriseSession(practiseFrom?: number): MemoriseSession {
  const [session] = useState(() => {
    const made = new MemoriseSession();
    if (practiseFrom !== undefined) made.practiseFrom(practiseFrom);
    return made;
  });
  return session;
}

/** The mode's switch in the app bar; its pressed state is announced. */
export function MemoriseButton({ session }: { session: MemoriseSession }) {
  const tr = useTr();
  const on = useSyncExternalStore(session.subscribe, () => session.on);
  return (
    <button
      type="button"
      className="memorise-button"
      aria-label={tr(memoriseLabel)}
      aria-pressed={on}
      data-testid="memorise-button"
      onClick={() => session.setOn(!on)}
    >
      <PlainIcon icon={on ? school : schoolOutline} />
    </button>
  );
}

/** The rows the mode and the marks add to a verse's actions sheet. */
export function useMemoriseActions(
  session: MemoriseSession,
  surahNumber: number,
  scroll: ItemScrollController,
): (verse: ZoyatContentModel, index: number) => ActionSheetButton[] {
  const tr = useTr();
  const marked = useMemorisedInSurah(surahNumber);
  return (verse, index) => {
    const n = verse.verseNumber;
    const learnt = marked?.has(n) ?? false;
    const rows: ActionSheetButton[] = [];
    if (session.on) {
      if (session.verseCover(n) !== undefined)
        rows.push({
          text: tr('Ҳаммасини кўрсатиш'),
          icon: eyeOutline,
          handler: () => session.showAll(n),
        });
      if (session.anyShown(n))
        rows.push({
          text: tr('Яшириш'),
          icon: eyeOffOutline,
          handler: () => session.coverAgain(n),
        });
      rows.push(
        session.covers === 'words'
          ? {
              text: tr('Маъноларни яшириш'),
              icon: languageOutline,
              handler: () => session.setCovers('meanings'),
            }
          : {
              text: tr('Сўзларни яшириш'),
              icon: textOutline,
              handler: () => session.setCovers('words'),
            },
      );
    }
    rows.push(
      {
        text: tr(learnt ? 'Белгини олиб ташлаш' : 'Ёдланган деб белгилаш'),
        icon: learnt ? ribbon : ribbonOutline,
        handler: () => {
          const change = learnt ? memorisedVerses.unmark : memorisedVerses.mark;
          void change.call(memorisedVerses, surahNumber, n).catch(() => undefined);
        },
      },
      {
        text: tr('Шу оятдан бошлаб ёдлаш'),
        icon: playOutline,
        handler: () => {
          session.practiseFrom(n);
          scroll.jumpTo(index);
        },
      },
    );
    return rows;
  };
}

/** A verse learnt: a quiet mark beside the saved star. */
export const MemorisedMark = memo(function MemorisedMark({
  surahNumber,
  verseNumber,
}: {
  surahNumber: number;
  verseNumber: number;
}) {
  const marked = useMemorisedInSurah(surahNumber);
  if (!marked?.has(verseNumber)) return null;
  // Seen, not read out: the verse's actions say whether it is learnt.
  return (
    <span className="vv-memorised-mark" aria-hidden="true" data-testid="verse-memorised-mark">
      <PlainIcon icon={ribbon} />
    </span>
  );
});
