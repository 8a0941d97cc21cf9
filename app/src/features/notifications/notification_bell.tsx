import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppNavigation } from '@/app/navigation_ref';
import { Routes } from '@/app/routes';
import { tr } from '@/i18n/translation';
import { announce } from '@/platform/announce';
import { themedStyles, useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { useNotifications } from './use_notifications';

/** The bell's accessible name: the count is said, since the badge alone is only seen. */
export function bellLabel(unread: number): string {
  if (unread <= 0) return tr('Notifications');
  if (unread === 1) return tr('Notifications, 1 non lue');
  return tr('Notifications, {{count}} non lues', { count: String(unread) });
}

export function NotificationBell({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const { unread } = useNotifications();
  // New unread items are read out once as they come; a count going down (read) is not news.
  const told = useRef(0);
  useEffect(() => {
    if (unread > told.current) announce(bellLabel(unread), 'polite');
    told.current = unread;
  }, [unread]);
  return (
    <Pressable
      accessibilityLabel={bellLabel(unread)}
      hitSlop={8}
      style={style}
      testID="notification-bell"
      onPress={() => navigation.push(Routes.notifications)}
    >
      <MaterialIcons name={unread > 0 ? 'notifications' : 'notifications-none'} size={24} color={colours.black} />
      {unread > 0 ? (
        // Said by the bell's name already.
        <View style={styles.badge} testID="notification-badge" importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text size={11} weight="bold" color={colours.onColour} align="center">
            {unread > 99 ? '99+' : String(unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const useStyles = themedStyles((colours) => ({
  badge: {
    position: 'absolute',
    // Inside the bell's circle: a badge past its edge would overflow the top bar.
    top: 0,
    right: 0,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colours.red700,
    borderWidth: 2,
    borderColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
