import Toast from 'react-native-toast-message';

export type BannerType = 'info' | 'success' | 'warning' | 'error';

export const alertBanner = {
  show(type: BannerType, text: string): void {
    Toast.show({ type, text1: text, position: 'top', visibilityTime: 3000 });
  },
};
