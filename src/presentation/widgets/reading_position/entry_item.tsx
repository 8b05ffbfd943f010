// The list item around each verse entry (one item of the verse list for assistive technology):
// the verse's actions button, the entry, and the mark of a verse jumped to.
// Always positioned, so those can be placed over the entry. A long press on the entry, outside
// its Arabic words, opens the verse's actions.
import type { CSSProperties } from 'react';
import type { CustomItemComponent, CustomItemComponentProps } from 'virtua';
import { useLongPress } from '../long_press';
import { EntryMark, VerseActionsButton } from './entry_extras';
import type { ReaderPosition } from './reader_position';

// The Arabic words keep their own tap; a press on them is theirs.
const ownTap = '.vv-word, button, a';

export function entryItem(position: ReaderPosition): CustomItemComponent {
  return function EntryItem({ style, index, children, ref }: CustomItemComponentProps) {
    const longPress = useLongPress((target) => {
      if (target.closest(ownTap)) return false;
      position.onActions(index);
      return true;
    });
    // Items the list is created with stand in the flow until it has measured them.
    const placed: CSSProperties =
      style.position === undefined ? { ...style, position: 'relative', top: undefined } : style;
    return (
      <div ref={ref} style={placed} role="listitem" {...longPress}>
        <VerseActionsButton index={index} position={position} />
        {children}
        <EntryMark index={index} position={position} />
      </div>
    );
  };
}
