import * as ImagePicker from 'expo-image-picker';

import type { Camera } from './camera.types';

export const camera = {
  async takePicture() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Accès à la caméra refusé');
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1) };
  },
} satisfies Camera;
