/*
 * Draws the frame around the signed-in part of the app: the chosen tab fills the page, a bar below
 * switches tabs, and a side drawer leads to the transfer forms and to sign-out. Two pieces of
 * local state steer it, the index of the chosen tab and whether the drawer is open. Tabs reach the
 * drawer through a context, while the drawer's entries hand a route name back up, which closes the
 * drawer and pushes that route. Customer details are requested when the frame mounts, and drawing
 * does not wait for them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomerCubit } from '@/features/profile/customer_cubit';
import { useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { Preferences } from '@/storage/preferences';
import { getInitials } from '@/core/initials';
import { openSignOutDialog } from '@/features/auth/sign_out_dialog';
import { useInert, useModalFocus } from '@/platform/modal_focus';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { HomeDrawerContext } from './home_drawer_context';
import { HOME_TABS } from './home_tabs';
import { shadows } from '@/ui/shadows';
import { withAlpha } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';

/**
 * Derived from the icon component's own props, so a misspelled icon name fails at type-check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Route names the drawer may push; an entry for another form needs its route added here first.
 */
type FormScreen = 'OneOffTransferScreen' | 'InstantTransferScreen' | 'InternationalTransferScreen';

/**
 * One colour serves twice, at full strength for the icon and at 10% opacity for the disc behind
 * it. The label takes the spare width, which keeps the chevron at the far edge.
 */
function DrawerEntry({ icon, color, label, onPress }: { icon: IconName; color: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={[styles.entryIcon, { backgroundColor: withAlpha(color, 0.1) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text role="labelSmall" size={14} weight="medium" style={styles.flex}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={colours.grey400} />
    </Pressable>
  );
}

/**
 * The names are read from Preferences during render, so a name stored later shows at the next
 * render. The empty flex view after the entries pushes sign-out to the bottom when there is room,
 * and shrinks to nothing when the content has to scroll.
 */
function DrawerContent({ onNavigate }: { onNavigate: (screen: FormScreen) => void }) {
  const styles = useStyles();
  const colours = useColours();
  const { firstname, lastname } = Preferences.customerNames();
  const initials = getInitials(firstname) + getInitials(lastname);
  return (
    <View style={styles.drawer}>
      <SafeAreaView edges={['top']} style={styles.drawerHeader}>
        <View style={styles.avatar}>
          <Text size={36} weight="bold" color={colours.primary} testID="drawer-initials">
            {initials}
          </Text>
        </View>
        <Text size={18} weight="semiBold" color={colours.onColour} testID="drawer-name" numberOfLines={2}>
          {`${firstname} ${lastname}`}
        </Text>
      </SafeAreaView>
      <ScrollView contentContainerStyle={styles.drawerBody}>
        <DrawerEntry icon="send" color={colours.accent} label={tr('Virement Ponctuel')} onPress={() => onNavigate('OneOffTransferScreen')} />
        <DrawerEntry icon="flash-on" color={colours.accent} label={tr('Virement Instantané')} onPress={() => onNavigate('InstantTransferScreen')} />
        <DrawerEntry icon="schedule" color={colours.primary} label={tr('Virement International')} onPress={() => onNavigate('InternationalTransferScreen')} />
        <View style={styles.flex} />
        <Pressable
          onPress={() => {
            // The press handler does not wait for this promise, so a rejection left uncaught would
            // surface as an unhandled one.
            openSignOutDialog().catch(() => undefined);
          }}
          style={({ pressed }) => [styles.logout, pressed && styles.entryPressed]}
        >
          <MaterialIcons name="logout" size={22} color={colours.red700} />
          <Text role="labelSmall" size={15} weight="semiBold" color={colours.red700}>
            {tr('Déconnexion')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The signed-in frame: one tab at a time, the bottom bar and the side drawer. */
export function HomeScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const customerCubit = useRoot(CustomerCubit);
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The drawer is controlled by this flag: its own open and close events, the context, the focus
  // hook's callback and the form entries all go through it.
  const [drawerOpen, setDrawerOpen] = useState(false);

  useLoadAfterMount(() => customerCubit.getCustomerDetails(), [customerCubit]);

  // The state setter is stable, so the empty dependency list is sound. A new object at each render
  // would redraw the context's consumers on every tab change.
  const drawer = useMemo(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  // Open, the drawer holds the keyboard as a dialog does; closed, it stays mounted off screen and
  // must be neither a Tab stop nor read out.
  const drawerBox = useRef<View>(null);
  useModalFocus(drawerBox, drawerOpen, () => setDrawerOpen(false));
  // Takes the opposite flag to the focus hook, so the two never apply together. The accessibility
  // props on the same box follow that flag too, one for iOS and one for Android.
  useInert(drawerBox, !drawerOpen);
  const tabs = HOME_TABS;
  // An index outside the list falls back to the first tab. The capital matters: JSX reads a
  // lowercase tag as a built-in element.
  const Screen = tabs[selectedIndex]?.screen ?? tabs[0].screen;

  // A pushed screen leaves this one mounted beneath it, so a drawer left open would still be open
  // on coming back.
  const openForm = (screen: FormScreen) => {
    setDrawerOpen(false);
    navigation.push(screen);
  };

  // The index as key remounts the screen on a tab change, so a tab's local state is lost when the
  // user leaves it. Pressing the current tab sets the same index and remounts nothing. The bar's
  // bottom padding is the larger of the inset and 8: an inset of 34 gives 34, none gives 8.
  return (
    <HomeDrawerContext.Provider value={drawer}>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        drawerType="front"
        drawerStyle={styles.drawerFrame}
        renderDrawerContent={() => (
          <View
            ref={drawerBox}
            style={styles.flex}
            accessibilityElementsHidden={!drawerOpen}
            importantForAccessibility={drawerOpen ? 'auto' : 'no-hide-descendants'}
          >
            <DrawerContent onNavigate={openForm} />
          </View>
        )}
      >
        <View style={styles.page}>
          <View style={styles.flex}>
            <Screen key={selectedIndex} />
          </View>
          <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityRole="tablist">
            {tabs.map((tab, index) => {
              const selected = index === selectedIndex;
              // The untranslated label is the key, so it survives a change of language but must be
              // unique among the tabs.
              return (
                <Pressable
                  key={tab.label}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  accessibilityLabel={tr(tab.label)}
                  onPress={() => setSelectedIndex(index)}
                  style={styles.tab}
                >
                  <View style={styles.tabIcon}>{selected ? tab.activeIcon : tab.icon}</View>
                  <Text
                    role="labelSmall"
                    align="center"
                    weight={selected ? 'semiBold' : 'regular'}
                    color={selected ? colours.primary : colours.grey700}
                  >
                    {tr(tab.label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Drawer>
    </HomeDrawerContext.Provider>
  );
}

/**
 * Round shapes use half their side as radius, 40 for 80 and 19 for 38, so change both together.
 * The bar's negative shadow offset casts its shadow upward, onto the page.
 */
const useStyles = themedStyles((colours) => ({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: colours.background },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 6,
    justifyContent: 'space-evenly',
    backgroundColor: colours.surface,
    paddingTop: 8,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    shadowColor: colours.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  // Each tab as wide as its label; the bar takes a second row rather than cut a label short.
  tab: { flexGrow: 1, flexBasis: 'auto', alignItems: 'center', paddingHorizontal: 6, gap: 2 },
  tabIcon: { height: 30, justifyContent: 'center', alignItems: 'center' },
  drawerFrame: { width: 300, backgroundColor: colours.neutral97 },
  drawer: { flex: 1 },
  drawerHeader: { backgroundColor: colours.primary, paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  drawerBody: { flexGrow: 1, paddingHorizontal: 12, paddingVertical: 16, gap: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colours.surface,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...shadows.row,
  },
  entryPressed: { opacity: 0.8 },
  entryIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  logout: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14, marginBottom: 12 },
}));
