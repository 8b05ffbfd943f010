/*
 * Draws one tajweed rule as a card and ties its button to the player that the cards share. The
 * card subscribes to the player's `playing` value and compares the player's current clip with its
 * own path, which decides both the icon and what a tap does. A tap only calls the player; the icon
 * changes when the player publishes its new state.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { bulb, pauseCircle, playCircle } from 'ionicons/icons';
import { Player } from '../../../../../logic/player/player';
import { ArabicRuns } from '../../../../widgets/arabic_runs';
import { useTr } from '../../../../widgets/use_tr';
import type { TajvidQoidalari } from '../list_items';

/** A tajweed rule: its name, explanation, letters, Arabic example and a play/pause button. */
export function TajweedListItem({ item }: { item: TajvidQoidalari }) {
  const tr = useTr();
  // Held in state so that the card subscribes to, reads and commands one and the same instance for
  // its whole life.
  const [player] = useState(() => Player._singleton);
  // `subscribe` must return its own unsubscribe function, which React calls on unmount and
  // whenever the inline callback is replaced by a new render.
  const playing = useSyncExternalStore(
    (onChange) => player.playing.subscribe(onChange),
    () => player.playing.value,
  );
  // Both tests are needed because the player is shared. While `play2.mp3` plays, `playing` is true
  // for all six cards, but only the second matches `current` and shows pause; the other five show
  // play.
  const isOwnClipPlaying = playing && player.current === item.audio;

  // Tapping a card while another card's clip plays comes straight here with no pause first, so
  // replacing the running clip is left to the player.
  const playMusic = () => player.play(item.audio);
  // Takes no path and so acts on whatever the player holds; `onTap` reaches it only when that was
  // this card's clip at the last render.
  const pauseMusic = () => player.pause();
  // Decided on the state the button was drawn with; a paused clip restarts from its beginning.
  const onTap = () => (isOwnClipPlaying ? pauseMusic() : playMusic());

  return (
    <article className="tajweed-card tajweed-rule">
      <header className="tajweed-rule-header">
        <IonIcon icon={bulb} className="tajweed-lamp" aria-hidden="true" />
        <h2 className="tajweed-rule-title">{tr(item.title)}</h2>
        <button
          type="button"
          className="tajweed-play ion-activatable"
          aria-label={tr(`${isOwnClipPlaying ? 'Тўхтатиш' : 'Эшитиш'}: ${item.title}`)}
          onClick={onTap}
        >
          <IonIcon icon={isOwnClipPlaying ? pauseCircle : playCircle} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </header>
      <hr className="tajweed-divider" />
      <p className="tajweed-description">
        <ArabicRuns text={tr(item.description)} />
      </p>
      <div className="tajweed-gap" />
      {(item.lettersLabel !== undefined || item.letters !== undefined) && (
        <div className="tajweed-letters">
          {item.lettersLabel !== undefined && (
            <div className="tajweed-letters-label">{tr(item.lettersLabel)}</div>
          )}
          {item.letters !== undefined && (
            <div className="tajweed-arabic tajweed-letters-text" dir="rtl" lang="ar">
              {item.letters}
            </div>
          )}
        </div>
      )}
      <div className="tajweed-arabic tajweed-example" dir="rtl" lang="ar">
        {item.arabicExample}
      </div>
    </article>
  );
}
