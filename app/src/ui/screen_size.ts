import { Dimensions } from 'react-native';

import type { ComponentType, ReactElement } from 'react';

export type BottomEntry = {
  icon: ReactElement;
  active_icon: ReactElement;
  screen: ComponentType;
  label: string;
};

let bottomList: BottomEntry[] | undefined;
let bottomListFactory: (() => BottomEntry[]) | undefined;

/** The home shell hands its tab table over here; kept apart so this file imports no screen. */
export function defineBottomList(factory: () => BottomEntry[]): void {
  bottomListFactory = factory;
  bottomList = undefined;
}

export class Const {
  static screenWidth(): number {
    return Dimensions.get('window').width;
  }

  static screenHeight(): number {
    return Dimensions.get('window').height;
  }

  /** The four tabs of the home shell, built once at first use. */
  static get bottomList(): BottomEntry[] {
    if (!bottomList) {
      if (!bottomListFactory) throw new Error('The tab table has not been defined');
      bottomList = bottomListFactory();
    }
    return bottomList;
  }
}
