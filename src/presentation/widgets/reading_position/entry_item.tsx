// The list item around each verse entry: the entry, then what it carries beside it (the mark of
// a verse jumped to). Always positioned, so what it carries can be placed over the entry.
import type { CSSProperties } from 'react';
import type { CustomItemComponent, CustomItemComponentProps } from 'virtua';
import { EntryExtras } from './entry_extras';
import type { ReaderPosition } from './reader_position';

export function entryItem(position: ReaderPosition): CustomItemComponent {
  return function EntryItem({ style, index, children, ref }: CustomItemComponentProps) {
    // Items the list is created with stand in the flow until it has measured them.
    const placed: CSSProperties =
      style.position === undefined ? { ...style, position: 'relative', top: undefined } : style;
    return (
      <div ref={ref} style={placed} role="listitem">
        {children}
        <EntryExtras index={index} position={position} />
      </div>
    );
  };
}
