import Toast from 'react-native-toast-message';

import { announce } from './announce';

export type BannerType = 'info' | 'success' | 'warning' | 'error';

export const alertBanner = {
  /** `detail`, when there is one, goes under the text: the reason, or what to do. */
  show(type: BannerType, text: string, detail?: string): void {
    // A banner with a reason to read stays up longer.
    Toast.show({ type, text1: text, text2: detail || undefined, position: 'top', visibilityTime: detail ? 6000 : 3000 });
    // A banner slides in where the screen reader is not: it is read out as it comes.
    announce(detail ? `${text}. ${detail}` : text, type === 'error' || type === 'warning' ? 'assertive' : 'polite');
  },
};
