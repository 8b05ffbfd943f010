// The verse slider: an app-bar button that opens a bottom popup holding a vertical slider over
// the reader's verses (value v = verse position v, from 1 to the number of verses).
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonButton } from '@ionic/react';
import { tr } from '../../../core/extensions/language_change_extension';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useDialogFocus } from '../dialog_focus';
import { VerticalSlider } from './vertical_slider';
import './verse_slider.css';

const stripHeight = 650;
const spaceAbove = 40;
const stripWidth = 40;
const trackInset = 24;

export const sliderIcon = `${import.meta.env.BASE_URL}assets/icons/swipe.png`;
const buttonLabel = 'Оятлар бўйлаб ўтиш';
const sliderLabel = 'Оят';

export interface VerseSliderButtonProps {
  /** Number of verses received; 0 before they arrive (the slider is then disabled). */
  verseCount: number;
  /** The reader's kept value, read each time the popup opens. */
  value: () => number;
  onChange: (value: number) => void;
  /** Whether the popup is open; the reader holds it, as its list builds less while it is. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function VerseSliderButton({
  verseCount,
  value,
  onChange,
  open,
  onOpenChange,
}: VerseSliderButtonProps) {
  return (
    <>
      <IonButton
        aria-label={tr(buttonLabel)}
        onClick={() => onOpenChange(true)}
        data-testid="verse-slider-button"
      >
        <img className="vs-icon" src={sliderIcon} alt="" width={24} height={24} />
      </IonButton>
      {open && (
        <VerseSliderSheet
          verseCount={verseCount}
          initialValue={value()}
          onChange={onChange}
          onClose={() => onOpenChange(false)}
        />
      )}
    </>
  );
}

function availableHeight(): number {
  return Math.max(120, Math.min(stripHeight, window.innerHeight - spaceAbove - 16));
}

function VerseSliderSheet({
  verseCount,
  initialValue,
  onChange,
  onClose,
}: {
  verseCount: number;
  initialValue: number;
  onChange: (value: number) => void;
  onClose: () => void;
}) {
  useBackToClose(true, onClose);
  const sheetRef = useRef<HTMLDivElement>(null);
  useDialogFocus(sheetRef, true, onClose);
  const [height, setHeight] = useState(availableHeight);
  useLayoutEffect(() => {
    const onResize = () => setHeight(availableHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const disabled = verseCount === 0;
  return createPortal(
    <div className="vs-barrier" onClick={onClose} data-testid="verse-slider-sheet">
      <div
        ref={sheetRef}
        className="vs-sheet"
        style={{ paddingTop: spaceAbove }}
        role="dialog"
        aria-modal="true"
        aria-label={tr(buttonLabel)}
        tabIndex={-1}
      >
        <div
          className="vs-strip"
          style={{ width: stripWidth, height }}
          onClick={(e) => e.stopPropagation()}
        >
          <VerticalSlider
            min={1}
            max={Math.max(1, verseCount)}
            initialValue={initialValue}
            disabled={disabled}
            length={height - 2 * trackInset}
            label={tr(sliderLabel)}
            valueText={(v) => tr(`${v}-оят`)}
            onChange={onChange}
          />
        </div>
      </div>
    </div>,
    document.body,
  );
}
