/*
 * Draws the store's open modals and its snack bar with plain views and animated opacity.
 * `DialogHost` subscribes through `useDialogs` and hands each entry to a `ModalEntry`, which fades
 * in a backdrop and a surface together and closes through the entry itself. `SnackBar` runs its
 * own timer and clears the bar through the store. Both fade only on appearing: once the store
 * drops an item, its element is unmounted at once. The exports match those of the other dialog
 * host, so callers import the same names from either.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/i18n/translation';
import { useModalFocus } from '@/platform/modal_focus';
import { MAX_FONT_SCALE, Text } from './text';
import { Pressable } from './pressable';
import { fontFamilies } from './theme';
import { fontUnit } from './font_size';
import { themedStyles, useColours } from './themed';
import { hideSnackBar, useDialogs, type Entry, type SnackState } from './dialog_store';

export {
  closeAllDialogs,
  closeDialog,
  hideSnackBar,
  isDialogOpen,
  openDialogCount,
  showDialog,
  showSnackBar,
  type DialogKind,
  type DialogOptions,
} from './dialog_store';

// The phones' modal and snack bar, drawn for the browser without the toolkit: the same scrim,
// surfaces, timings and names, and the same test ids.

const MODAL_FADE_MS = 220;
/**
 * Counts twice: as the length of the bar's fade, and as the part added to `bar.duration` before
 * the bar is hidden.
 */
const SNACK_FADE_MS = 200;

/** An opacity that goes from 0 to 1 once, when the element appears. */
function useFadeIn(duration: number): Animated.Value {
  // The initialiser function runs on the first render alone, so later renders keep the same value;
  // a new one each time would put the element back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Stops the animation if the element is unmounted halfway, as when a dialog is closed within
    // its 220 ms fade.
    return () => run.stop();
  }, [opacity, duration]);
  return opacity;
}

/** Draws the open modals and the snack bar; mounted once, above the navigation container. */
export function DialogHost() {
  const styles = useStyles();
  const { open, bar } = useDialogs();
  return (
    // While a modal is open the pages behind it are out of reach, for touch and for screen readers.
    <View style={styles.host} pointerEvents="box-none" accessibilityViewIsModal={open.length > 0}>
      {open.map((entry, index) => (
        <ModalEntry key={entry.id} entry={entry} top={index === open.length - 1} />
      ))}
      {bar ? <SnackBar key={bar.id} bar={bar} /> : null}
    </View>
  );
}

/** One open modal; the top one holds the keyboard (Tab stays inside, Escape is the back action). */
function ModalEntry({ entry, top }: { entry: Entry; top: boolean }) {
  const styles = useStyles();
  // Keeps a dialog clear of the screen's unsafe edges. `sheetWrapper` comes later in the style
  // list and sets `marginBottom` back to 0, so with a bottom inset of 34 a dialog's area ends 34
  // above the edge while a sheet touches it.
  const insets = useSafeAreaInsets();
  // One value drives both the backdrop and the surface, so they appear in step.
  const opacity = useFadeIn(MODAL_FADE_MS);
  const sheet = entry.options.kind === 'sheet';
  const box = useRef<View>(null);
  // Without a given id, entry 7 is drawn as `dialog-7`, and its parts add `-backdrop`, `-wrapper`
  // and `-surface`. The fallback is not written to the store, so `isDialogOpen` and `closeDialog`
  // do not match it.
  const testID = entry.options.testID ?? `dialog-${entry.id}`;
  // The wrapper drops the press event: passing `entry.close` itself to `onPress` would resolve the
  // dialog's promise with that event instead of undefined.
  const dismiss = () => entry.close();
  useModalFocus(box, top, dismiss);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
    >
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal accessibilityLiveRegion="polite" testID={testID}>
        <Animated.View style={[styles.fill, { opacity }]}>
          <Pressable
            accessibilityLabel={tr('Fermer')}
            disabled={!entry.options.dismissable}
            onPress={entry.options.dismissable ? dismiss : undefined}
            importantForAccessibility="no"
            style={[styles.fill, styles.backdrop]}
            testID={`${testID}-backdrop`}
          />
        </Animated.View>
        <View
          style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }, sheet ? styles.sheetWrapper : styles.dialogWrapper]}
          pointerEvents="box-none"
          testID={`${testID}-wrapper`}
        >
          <Animated.View testID={`${testID}-surface`} style={[styles.surface, sheet ? styles.sheet : styles.dialog, { opacity }]}>
            <View
              ref={box}
              role="dialog"
              aria-modal
              aria-label={entry.options.label}
              style={sheet ? styles.sheetInner : styles.dialogInner}
            >
              {entry.render(entry.close)}
            </View>
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/** The bar at the bottom; it goes by itself after its duration, or with its action. */
function SnackBar({ bar }: { bar: SnackState }) {
  const styles = useStyles();
  const colours = useColours();
  const insets = useSafeAreaInsets();
  const opacity = useFadeIn(SNACK_FADE_MS);
  useEffect(() => {
    // An infinite duration means the bar stays until something hides or replaces it. Timers treat
    // Infinity as a delay of 0, so without this check such a bar would vanish at once. The default
    // of 4000 gives 200 + 4000 = 4200 ms.
    if (!Number.isFinite(bar.duration)) return undefined;
    // Counted from the end of the fade, as the toolkit does.
    const timer = setTimeout(hideSnackBar, SNACK_FADE_MS + bar.duration);
    // `hideSnackBar` clears whichever bar is current, so a timer left over from a replaced bar
    // would cut the next one short.
    return () => clearTimeout(timer);
  }, [bar]);
  // The bar grows as it fades in: at opacity 0.5 its scale is 0.95.
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View pointerEvents="box-none" style={[styles.snackWrapper, { paddingBottom: insets.bottom }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        style={[styles.snack, bar.color ? { backgroundColor: colours[bar.color] } : null, { opacity, transform: [{ scale }] }]}
      >
        <View style={styles.snackContent}>
          {bar.content ? (
            <View>{bar.content}</View>
          ) : bar.icon ? (
            <View style={styles.snackRow}>
              {bar.icon}
              <Text color={colours.onColour} size={14} style={styles.snackText}>
                {bar.text}
              </Text>
            </View>
          ) : (
            <Text color={colours.toolkitOnSnack} style={styles.snackBody}>
              {bar.text}
            </Text>
          )}
        </View>
        {bar.action ? (
          <View style={styles.snackActions}>
            <Pressable
              style={styles.snackButton}
              onPress={() => {
                bar.action?.onPress();
                // Pressing the action ends the bar early; unmounting it also cancels the pending
                // timer.
                hideSnackBar();
              }}
            >
              <Text color={colours.toolkitSnackAction} style={styles.snackButtonText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {bar.action.label}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Later entries in a style list win, which the components rely on: shared styles come first, then
 * the dialog or sheet variant, then the animated opacity. The -12 margin of `snackActions` eats
 * into the text's right margin of 16; with the button's own 4, the gap is 8.
 */
const useStyles = themedStyles((colours) => ({
  // Above anything the pages raise on their own (the drawer, the bottom bar).
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  fill: { flex: 1 },
  backdrop: { backgroundColor: colours.toolkitBackdrop },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  surface: { justifyContent: 'center', boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  dialogWrapper: { alignItems: 'center', paddingHorizontal: 20 },
  dialog: { width: '100%', maxWidth: 440, maxHeight: '92%', backgroundColor: colours.surface, borderRadius: 20 },
  dialogInner: { borderRadius: 20, overflow: 'hidden', flexShrink: 1 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { width: '100%', backgroundColor: colours.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetInner: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  snackWrapper: { position: 'absolute', bottom: 0, width: '100%', zIndex: 10 },
  snack: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: colours.neutral20,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  snackContent: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  snackBody: { fontFamily: fontFamilies.regular, fontSize: fontUnit(14), lineHeight: fontUnit(20), letterSpacing: 0.25 },
  snackRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  snackText: { flexShrink: 1 },
  snackActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 48, marginLeft: -12 },
  snackButton: { marginRight: 8, marginLeft: 4, minWidth: 64, height: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center', alignItems: 'center' },
  snackButtonText: { fontFamily: fontFamilies.medium, fontSize: fontUnit(14), lineHeight: fontUnit(20), letterSpacing: 0.1 },
}));
