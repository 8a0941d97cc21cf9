/*
 * Gives the toast library one component for each banner type. A builder takes the type's colour
 * key and icon from a table and returns a component that looks the colour up in the current
 * palette as it renders. The components are built once, when the module loads, and handed over in
 * the config.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { BannerType } from '@/platform/alert_banner';
import { liveRegionProps } from '@/platform/announce';
import { fontUnit } from './font_size';
import { fontFamilies } from './theme';
import type { Colours } from './palette';
import { themedStyles, useColours } from './themed';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Holds palette keys, not colours, so the same table serves each palette. The Record type makes a
 * new banner type without a look a compile error.
 */
const looks: Record<BannerType, { colour: keyof Colours; icon: IconName }> = {
  info: { colour: 'blue600', icon: 'info-outline' },
  success: { colour: 'green800', icon: 'check-circle-outline' },
  warning: { colour: 'orange700', icon: 'warning-amber' },
  error: { colour: 'red700', icon: 'error-outline' },
};

/**
 * Call it at module level: each call returns a new component type, and React would remount the
 * banner if that happened during a render.
 */
function banner(type: BannerType) {
  const { colour, icon } = looks[type];
  const Banner = (params: ToastConfigParams<unknown>) => {
    const styles = useStyles();
    const color = useColours()[colour];
    return (
      <BaseToast
        text1={params.text1}
        text2={params.text2}
        onPress={params.onPress}
        text1NumberOfLines={6}
        text2NumberOfLines={8}
        style={[styles.box, { borderLeftColor: color }]}
        contentContainerStyle={styles.content}
        contentContainerProps={liveRegionProps(type === 'error' || type === 'warning' ? 'assertive' : 'polite')}
        text1Style={styles.text}
        text2Style={styles.detail}
        renderLeadingIcon={() => (
          <View style={styles.icon}>
            <MaterialIcons name={icon} size={22} color={color} />
          </View>
        )}
      />
    );
  };
  return Banner;
}

/** The four banner types, warning included (the banner library ships only three). */
export const bannerConfig: ToastConfig = {
  info: banner('info'),
  success: banner('success'),
  warning: banner('warning'),
  error: banner('error'),
};

/**
 * The undefined height lifts the library's fixed one, so a long message grows the box from 56 up.
 * In a 320-wide parent the 94% cap gives about 301; from about 362 the width stays 340.
 */
const useStyles = themedStyles((colours) => ({
  // As wide as the toolkit draws it where there is room, never wider than the window.
  box: { backgroundColor: colours.surface, borderLeftWidth: 5, borderRadius: 12, height: undefined, minHeight: 56, paddingVertical: 8, width: 340, maxWidth: '94%' },
  content: { paddingHorizontal: 12 },
  text: { fontFamily: fontFamilies.semiBold, fontSize: fontUnit(14), fontWeight: 'normal', color: colours.grey900 },
  detail: { fontFamily: fontFamilies.regular, fontSize: fontUnit(13), lineHeight: fontUnit(18), color: colours.grey800, marginTop: 2 },
  icon: { justifyContent: 'center', paddingLeft: 14 },
}));
