import { Dimensions } from 'react-native';

/** The window's width now; screens size some boxes as a share of it. */
export function screenWidth(): number {
  return Dimensions.get('window').width;
}

export function screenHeight(): number {
  return Dimensions.get('window').height;
}
