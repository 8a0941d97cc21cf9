import type { ReactNode } from 'react';

/** One drawn row of a fixed-row list: placed `top` from the start of the rows, `height` high. */
export type RowSlotProps = { top: number; height: number; children: ReactNode };

/** The rows' box: as high as every row together, holding the few drawn ones. */
export type RowsBoxProps = { height: number; children: ReactNode };
