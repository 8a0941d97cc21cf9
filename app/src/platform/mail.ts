import { Linking } from 'react-native';

/** Builds "mailto:" links and hands them to the platform's mail application. */
export const mail = {
  uri(address: string, subject: string): string {
    return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
  },
  canOpen: (uri: string): Promise<boolean> => Linking.canOpenURL(uri),
  open: (uri: string): Promise<void> => Linking.openURL(uri),
};
