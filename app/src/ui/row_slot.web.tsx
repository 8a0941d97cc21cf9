import type { CSSProperties, JSX } from 'react';

import type { RowsBoxProps, RowSlotProps } from './row_slot.types';

// A fast scroll hands every slot a new row each frame. Moved by a transform, a slot needs no layout
// of the list around it; sized and laid out on its own (no paint containment, which would clip the
// cards' shadows), a new row inside it lays out that slot alone rather than the whole page.
const SLOT: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, contain: 'size layout style' };

export function RowSlot({ top, height, children }: RowSlotProps) {
  return <div style={{ ...SLOT, height, transform: `translateY(${top}px)` }}>{children}</div>;
}

export function RowsBox({ height, children }: RowsBoxProps) {
  return <div style={{ position: 'relative', flexShrink: 0, height }}>{children}</div>;
}

RowSlot satisfies (props: RowSlotProps) => JSX.Element;
RowsBox satisfies (props: RowsBoxProps) => JSX.Element;
