import { Refusal } from '@/core/errors';
import { tr } from '@/i18n/translation';
import type { Camera } from './camera.types';
import { chooseWithFileInput } from './web_file_input';

// A phone's browser opens its camera for a capture input; a desktop one offers a picture file.
export const camera = {
  async takePicture() {
    const file = await chooseWithFileInput('image/*', 'user');
    if (!file) return null;
    if (!file.type.startsWith('image/')) {
      throw new Refusal("Le fichier choisi n'est pas une image", tr("Le fichier choisi n'est pas une image"));
    }
    return { uri: file.name, name: file.name, blob: file };
  },
} satisfies Camera;
