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
