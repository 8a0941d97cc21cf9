/*
 * Asks for camera permission, opens the system camera for a still picture and gives back its
 * address and a name. A refused permission throws, while a cancelled camera gives null.
 */
import * as ImagePicker from 'expo-image-picker';

import { Refusal } from '@/core/errors';
import { tr } from '@/i18n/translation';
import type { Camera } from './camera.types';

export const camera = {
  async takePicture() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Refusal('Accès à la caméra refusé', tr('Accès à la caméra refusé'));
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1) };
  },
} satisfies Camera;
