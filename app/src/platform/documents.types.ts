import type { PickedFile } from './file_picker.types';

/** A file part as React Native's FormData takes it on a phone: the file is read by the platform. */
export type NativeFilePart = { uri: string; name: string; type: string };

/**
 * Where the documents' contents come from. On a phone a path is a file URI and the part is a
 * reference to it; on the web the paths point into the documents store, which gives Blobs.
 */
export interface FileSource {
  exists(path: string): Promise<boolean>;
  read(path: string, fileName: string, contentType: string): Promise<Blob | NativeFilePart>;
}

/** The application's own documents directory; its files can be read back into a form. */
export interface Documents extends FileSource {
  directory(): string;
  /** Copies the file to `path`, replacing any file of that name. */
  copy(from: PickedFile, path: string): Promise<void>;
}
