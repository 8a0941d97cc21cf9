import type { ReactNode } from 'react';

/**
 * Nothing at the root on the web: the first screens draw without the toolkit, which comes only with
 * the later screens that still use it, each part wrapped in a `PaperScope`.
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  return children;
}
