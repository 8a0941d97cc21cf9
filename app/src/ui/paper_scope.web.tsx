import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { usePaperTheme } from './paper_theme';

/** The toolkit's theme for the component inside: the web root has none (see paper_root.web.tsx). */
export function PaperScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={usePaperTheme()}>{children}</ThemeProvider>;
}
