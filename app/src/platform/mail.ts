import { Linking } from 'react-native';

// Only these leave the app from a document's link; anything else (javascript:, data:, intent:...) is dropped.
const LINK_SCHEMES = /^(https?|mailto):/i;

/** Builds "mailto:" links and hands them to the platform's mail application. */
export const mail = {
  uri(address: string, subject: string): string {
    return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
  },
  canOpen: (uri: string): Promise<boolean> => Linking.canOpenURL(uri),
  open: (uri: string): Promise<void> => Linking.openURL(uri),
  isSafeLink: (url: string): boolean => LINK_SCHEMES.test(url.trim()),
  /** Opens a web page or mail link found in a document; false (and nothing opened) for any other scheme. */
  async openLink(url: string): Promise<boolean> {
    if (!mail.isSafeLink(url)) return false;
    await mail.open(url.trim());
    return true;
  },
};
