// The offer, in a bar at the foot of a reader just opened, to go on from the surah's saved
// position. The list's visible area ends above the bar, so it covers no verse, and gives the
// room back at its foot when the bar goes: nothing the reader is looking at moves. It goes after
// a few seconds, or as soon as the list is scrolled.
import { useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { playForwardCircleOutline } from 'ionicons/icons';
import { useTr } from '../use_tr';
import type { ReaderPosition } from './reader_position';
import './resume_action.css';

export function ResumeAction({
  position,
  onResume,
}: {
  position: ReaderPosition;
  onResume: (verse: number) => void;
}) {
  const tr = useTr();
  const verse = useSyncExternalStore(position.subscribe, () => position.resumeOffer);
  if (verse === undefined) return null;
  return (
    <div className="resume-bar" data-testid="resume-bar">
      <button
        type="button"
        className="resume-action ion-activatable"
        data-testid="resume-action"
        onClick={() => {
          position.withdrawOffer();
          onResume(verse);
        }}
      >
        <IonIcon icon={playForwardCircleOutline} aria-hidden="true" />
        <span>{tr(`${verse}-оятдан давом эттириш`)}</span>
      </button>
    </div>
  );
}
