import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileDelivery } from './file_delivery.types';

// iOS picks the receiving apps by type identifier, Android by MIME type.
const UTI: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

export const fileDelivery = {
  async deliver(bytes, fileName, mimeType) {
    // The cache: the system may reclaim it, and nothing of the statement stays in the documents.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(new Uint8Array(bytes));
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: fileName });
  },
} satisfies FileDelivery;
