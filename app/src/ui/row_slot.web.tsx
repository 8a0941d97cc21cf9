import { useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';

import type { RowsBoxProps, RowSlotProps } from './row_slot.types';

// A fast scroll hands every slot a new row each frame. Moved by a transform, a slot needs no layout
// of the list around it; sized and laid out on its own (no paint containment, which would clip the
// cards' shadows), a new row inside it lays out that slot alone rather than the whole page.
const SLOT: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, contain: 'size layout style' };

// A scroll with no further event for this long has come to rest.
export const SCROLL_REST_MS = 150;

export function RowSlot({ top, height, children }: RowSlotProps) {
  return <div style={{ ...SLOT, height, transform: `translateY(${top}px)` }}>{children}</div>;
}

export function RowsBox({ height, children }: RowsBoxProps) {
  const box = useRef<HTMLDivElement>(null);

  // The rows drawn for a scroll are committed in a task of their own, between frames. Laid out
  // there, they leave the next frame only its paint: left to the frame, their text layout came on
  // top of the frame's own work and made one long task of the two on a slow phone.
  useLayoutEffect(() => {
    // A call, which the minifier keeps (a bare property read it would drop).
    box.current?.getBoundingClientRect();
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // While the list moves under a resting pointer or finger, the rows take no pointer: no hover
    // changes to dispatch every frame, and a tap that stops a fling opens no card.
    let rest: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (e: Event) => {
      if (!(e.target instanceof Node) || !e.target.contains(el)) return;
      if (rest === null) el.style.pointerEvents = 'none';
      else clearTimeout(rest);
      rest = setTimeout(() => {
        rest = null;
        el.style.pointerEvents = '';
      }, SCROLL_REST_MS);
    };
    // Scroll events do not bubble: the list's own scrolling element is found by capture.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      if (rest !== null) clearTimeout(rest);
      el.style.pointerEvents = '';
    };
  }, []);

  return (
    <div ref={box} style={{ position: 'relative', flexShrink: 0, height }}>
      {children}
    </div>
  );
}

RowSlot satisfies (props: RowSlotProps) => JSX.Element;
RowsBox satisfies (props: RowsBoxProps) => JSX.Element;
