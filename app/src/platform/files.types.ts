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

/** A file the customer chose or photographed, before it is copied into the documents directory. */
export type PickedFile = {
  uri: string;
  name: string;
  /** The content itself where the platform hands it over (the web). */
  blob?: Blob;
};

export type PickOptions = { kind: 'image' } | { kind: 'extensions'; extensions: readonly string[] };

export interface FilePicker {
  /** One file, or null when the customer cancels. */
  pick(options: PickOptions): Promise<PickedFile | null>;
}

export interface Camera {
  /** One picture, or null when the customer takes none. */
  takePicture(): Promise<PickedFile | null>;
}

/** The application's own documents directory; its files can be read back into a form. */
export interface Documents extends FileSource {
  directory(): string;
  /** Copies the file to `path`, replacing any file of that name. */
  copy(from: PickedFile, path: string): Promise<void>;
}
