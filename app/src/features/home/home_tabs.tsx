/*
 * Builds the table behind the home shell's tab bar: for each tab a French label, the component to
 * show and two ready-made icon elements, one idle and one active. The elements are created once,
 * as the module loads, while their colours are looked up by hooks inside TabImage and TicketIcon
 * when those render. Nothing here holds which tab is selected; the reader of the table picks
 * between the two icons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentType, ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { CardTab } from '@/features/card/card_screen';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { TransfersScreen } from '@/features/transactions/transfers_screen';
import { useColours, useScheme } from '@/ui/themed';
import { translatable } from '@/i18n/translation';

export type HomeTab = {
  /** The French text, translated when shown. */
  label: string;
  screen: ComponentType;
  /**
   * Kept apart from the active one, so a selected tab swaps elements instead of changing a prop.
   */
  icon: ReactElement;
  activeIcon: ReactElement;
};

// Before the table: it draws its icons when the module loads.
const styles = StyleSheet.create({
  icon: { width: 21, height: 21 },
  activeIcon: { width: 30, height: 30 },
});

function TabImage({ source, active }: { source: number; active: boolean }) {
  const colours = useColours();
  // The images are drawn dark; on a dark bar the idle ones take the idle text colour.
  const idle = useScheme() === 'dark' ? colours.grey700 : undefined;
  return (
    <Image
      source={source}
      style={active ? styles.activeIcon : styles.icon}
      tintColor={active ? colours.primary : idle}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Makes an element rather than calling TabImage: the table is built outside any render, where its
 * hooks would throw.
 */
const tabImage = (source: number, active: boolean) => <TabImage source={source} active={active} />;

function TicketIcon({ active }: { active: boolean }) {
  const colours = useColours();
  // Unlike the images, the idle glyph has a colour in both schemes; an undefined tint leaves an
  // image as drawn.
  return <MaterialCommunityIcons name="ticket-outline" size={active ? 25 : 21} color={active ? colours.primary : colours.blackTranslucent50} />;
}


/** The four tabs of the home shell, in the order of the bar. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: translatable('Acceuil'),
    screen: DashboardScreen,
    icon: tabImage(require('@assets/images/home1.png'), false),
    activeIcon: tabImage(require('@assets/images/home1.png'), true),
  },
  {
    label: translatable('Ma carte'),
    screen: CardTab,
    icon: tabImage(require('@assets/images/credit-card1.png'), false),
    activeIcon: tabImage(require('@assets/images/credit-card1.png'), true),
  },
  {
    label: translatable('Transaction'),
    screen: TransfersScreen,
    icon: <TicketIcon active={false} />,
    activeIcon: <TicketIcon active />,
  },
  {
    label: translatable('Profil'),
    screen: ProfileScreen,
    icon: tabImage(require('@assets/images/user1.png'), false),
    activeIcon: tabImage(require('@assets/images/user1.png'), true),
  },
];
