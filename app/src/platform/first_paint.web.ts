import { Image } from 'react-native';

import type { FirstPaint } from './first_paint.types';

// The same file as the page's own logo (the build names both by their content).
const LOGO = require('@assets/logo/app_icon.png') as { uri: string };

const page = () => document.getElementById('first-paint');

export const firstPaint = {
  prepare: async () => {
    // Loaded already, the image goes into the app's image cache in a moment; still on its way, it
    // is not waited for: the screen's own image then comes as it would have.
    const shown = page()?.querySelector('img');
    if (!shown?.complete || shown.naturalWidth === 0) return;
    await Image.prefetch(LOGO.uri).catch(() => false);
  },
  remove: () => {
    page()?.remove();
  },
} satisfies FirstPaint;
