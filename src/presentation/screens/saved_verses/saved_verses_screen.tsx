// Every saved verse, newest first: its reference, the start of its Arabic and its note. A tap
// opens the surah reader at the verse; the row's secondary action takes it out.
import { useCallback, useEffect, useState } from 'react';
import { IonActionSheet, IonIcon } from '@ionic/react';
import { ellipsisVertical, trashOutline } from 'ionicons/icons';
import { type SavedVerseModel, savedVerses } from '../../../data/user_data/saved_verses';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useNavigator } from '../../navigation/custom_page_route';
import { AppBar, drawerScreenTitleStyle } from '../../widgets/app_bar';
import { ListPage } from '../../widgets/list_page';
import { useLongPress } from '../../widgets/long_press';
import { verseReference } from '../../widgets/reading_position/verse_text';
import { useTr } from '../../widgets/use_tr';
import { resumeSurah } from '../bookmark/saved_position';
import './saved_verses.css';

/**
 * Kept in one script; the screen passes it through `tr` before display, so any other place that
 * shows it has to do the same.
 */
export const savedVersesTitle = 'Сақланган оятлар';

/** More than a screen holds: shown first, while the rest is read. */
const firstScreenful = 24;

/** The saved verses, loaded when the screen opens and again after every change. */
function useSavedList(): SavedVerseModel[] | undefined {
  // Undefined until a first answer arrives. The screen shows its empty message only for a list of
  // length 0, so undefined must not be turned into [] early.
  const [list, setList] = useState<SavedVerseModel[]>();
  useEffect(() => {
    let live = true;
    let loads = 0;
    let whole = false;
    // Reads the whole list, on opening and after each change. A failed read leaves the rows
    // already shown in place; with nothing shown yet it sets [], which ends the waiting state.
    const load = () => {
      // Each call takes its own number. If a change arrives while load 1 is pending, load 2 raises
      // `loads` to 2; when load 1 answers, 1 !== 2 and its older rows are ignored, whichever
      // finishes first.
      const load = ++loads;
      // An answer overtaken by a later load is dropped.
      void savedVerses.list().then(
        (rows) => {
          if (!live || load !== loads) return;
          // From here on the short read may not set the list, or a late answer of 24 rows would
          // cut the full list down.
          whole = true;
          setList(rows);
        },
        () => live && load === loads && setList((shown) => shown ?? []),
      );
    };
    // Runs beside the full read and fills the screen only if it answers first. Its failure needs
    // no handling, as the full read settles the state by itself.
    void savedVerses.list(firstScreenful).then(
      (rows) => live && !whole && setList(rows),
      () => undefined,
    );
    load();
    const stop = savedVerses.subscribe(load);
    // Reads still pending cannot be cancelled, so `live` makes their answers do nothing after
    // unmount, while `stop` ends the reloads.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return list;
}

function SavedVerseRow({
  saved,
  index,
  onOpen,
  onMore,
}: {
  saved: SavedVerseModel;
  index: number;
  onOpen: () => void;
  onMore: () => void;
}) {
  const tr = useTr();
  // Opens the same actions as the button at the row's end, so both ways must keep calling
  // `onMore`.
  const longPress = useLongPress(() => {
    onMore();
    return true;
  });
  const reference = tr(verseReference(saved.title, saved.verse));
  return (
    <div className="saved-row" {...longPress}>
      <button
        type="button"
        className="saved-row-open ion-activatable"
        onClick={onOpen}
        data-testid={`saved-row-${index}`}
      >
        <span className="saved-row-reference">{reference}</span>
        {saved.arabic && (
          <span className="saved-row-arabic" lang="ar" dir="rtl">
            {saved.arabic}
          </span>
        )}
        {saved.note && (
          // The reader's own text: shown as text, never as markup.
          <span className="saved-row-note" data-testid="saved-row-note">
            {saved.note}
          </span>
        )}
      </button>
      <button
        type="button"
        className="saved-row-more"
        aria-label={reference}
        aria-haspopup="dialog"
        onClick={onMore}
        data-testid="saved-row-more"
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

export function SavedVersesScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const list = useSavedList();
  // Holds the verse itself, not its row index: a reload while the sheet is open can shift the
  // rows, and the removal must still hit the verse that was chosen. Undefined means the sheet is
  // closed.
  const [actionsOf, setActionsOf] = useState<SavedVerseModel>();
  const close = useCallback(() => setActionsOf(undefined), []);
  useBackToClose(actionsOf !== undefined, close);
  return (
    <>
      <AppBar
        title={tr(savedVersesTitle)}
        titleStyle={drawerScreenTitleStyle}
        testId="saved-verses-screen"
      />
      <main className="saved-verses-body">
        <ListPage
          testId="saved-list"
          header={
            list?.length === 0 ? (
              <p className="saved-empty">{tr('Бу ерда сақланган оятлар кўринади')}</p>
            ) : undefined
          }
          items={list}
          renderRow={(saved, index) => (
            <SavedVerseRow
              key={`${saved.surah}:${saved.verse}`}
              saved={saved}
              index={index}
              onOpen={() => resumeSurah(navigator, saved.surah, saved.verse)}
              onMore={() => setActionsOf(saved)}
            />
          )}
        />
      </main>
      <IonActionSheet
        isOpen={actionsOf !== undefined}
        header={actionsOf ? tr(verseReference(actionsOf.title, actionsOf.verse)) : ''}
        cssClass="verse-actions"
        onDidDismiss={close}
        data-testid="saved-actions"
        buttons={[
          {
            text: tr('Ўчириш'),
            icon: trashOutline,
            role: 'destructive',
            // The list is not touched here. A removal reaches it through the subscription in
            // `useSavedList`, so after a failed one the row simply stays.
            handler: () => {
              if (actionsOf) {
                void savedVerses.remove(actionsOf.surah, actionsOf.verse).catch(() => undefined);
              }
            },
          },
        ]}
      />
    </>
  );
}
