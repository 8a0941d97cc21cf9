import type { ReactNode } from 'react';

/** Around a toolkit component; on phones the root already gives it the theme. */
export function PaperScope({ children }: { children: ReactNode }) {
  return children;
}
