import type { PickedFile } from './file_picker.types';

export interface Camera {
  /** One picture, or null when the customer takes none. */
  takePicture(): Promise<PickedFile | null>;
}
