import type { ReactNode } from 'react';

/** Hears every touch (and on the web every key and pointer) in `children` without taking any. */
export type ActivityCaptureProps = { onActivity: () => void; children: ReactNode };
