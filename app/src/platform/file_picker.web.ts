import type { FilePicker } from './file_picker.types';
import { chooseWithFileInput, extensionOf } from './web_file_input';

export const filePicker = {
  async pick(options) {
    const accept = options.kind === 'image' ? 'image/*' : options.extensions.map((ext) => `.${ext}`).join(',');
    const file = await chooseWithFileInput(accept);
    if (!file) return null;
    // The dialog's filter is only a hint: a file of another extension is refused here.
    if (options.kind === 'extensions' && !options.extensions.includes(extensionOf(file.name).toLowerCase())) return null;
    if (options.kind === 'image' && !file.type.startsWith('image/')) return null;
    return { uri: file.name, name: file.name, blob: file };
  },
} satisfies FilePicker;
