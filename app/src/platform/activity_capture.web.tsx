/*
 * Reports activity anywhere in the document, not just over `children`, which are rendered without
 * a wrapper. The listeners are attached once on mount and call the handler through a ref that each
 * render refreshes, so a new `onActivity` takes effect without attaching them again.
 */
import { useEffect, useLayoutEffect, useRef, type JSX } from 'react';

import type { ActivityCaptureProps } from './activity_capture.types';

const EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;

/** Listens on the document in the capture phase, passively: no event is stopped or delayed. */
export function ActivityCapture({ onActivity, children }: ActivityCaptureProps) {
  const latest = useRef(onActivity);
  useLayoutEffect(() => {
    latest.current = onActivity;
  });

  useEffect(() => {
    const heard = () => latest.current();
    const options = { capture: true, passive: true };
    for (const name of EVENTS) document.addEventListener(name, heard, options);
    return () => {
      // Removal matches on the same function and capture flag, so both must be the ones used to
      // add.
      for (const name of EVENTS) document.removeEventListener(name, heard, options);
    };
  }, []);

  return <>{children}</>;
}

ActivityCapture satisfies (props: ActivityCaptureProps) => JSX.Element;
