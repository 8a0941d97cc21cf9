import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { usePaperTheme } from './paper_theme';

/** The toolkit's theme and portal host, for the whole app. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return <PaperProvider theme={usePaperTheme()}>{children}</PaperProvider>;
}
