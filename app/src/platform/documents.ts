import { File, Paths } from 'expo-file-system';

import type { Documents } from './documents.types';

export const documents = {
  directory: () => Paths.document.uri.replace(/\/+$/, ''),
  async copy(from, path) {
    const target = new File(path);
    if (target.exists) target.delete();
    new File(from.uri).copy(target);
  },
  async exists(path) {
    try {
      return new File(path).exists;
    } catch {
      return false;
    }
  },
  // The platform's form data reads the file itself from its URI.
  async read(path, name, type) {
    return { uri: path, name, type };
  },
} satisfies Documents;
