/*
 * Opens the system's document picker for one file and reduces its answer to a URI and a name.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker, PickOptions } from './file_picker.types';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

function types(options: PickOptions): string[] {
  if (options.kind === 'image') return ['image/*'];
  return [...new Set(options.extensions.map((ext) => MIME[ext.toLowerCase()] ?? '*/*'))];
}

export const filePicker = {
  async pick(options) {
    const result = await DocumentPicker.getDocumentAsync({ type: types(options), copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, name: asset.name };
  },
} satisfies FilePicker;
