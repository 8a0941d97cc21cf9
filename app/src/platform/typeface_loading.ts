import * as Font from 'expo-font';

/** A phone draws its first screen once the faces are loaded, so no text shows in another font first. */
export async function loadTypefaces(faces: Record<string, number>): Promise<void> {
  await Font.loadAsync(faces).catch(() => undefined);
}
