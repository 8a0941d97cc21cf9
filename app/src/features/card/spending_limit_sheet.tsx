/*
 * Lets the user pick a daily spending limit on a slider and saves it in `Preferences`.
 * `openSpendingLimitSheet` reads the stored limit once and hands it to the sheet, which works on
 * its own copy. Slider values pass through `snapToLimitStep` before they reach that copy, and only
 * the confirm button writes it back. Dragging the top area down closes the sheet and leaves the
 * stored limit alone.
 */
import { useMemo, useState } from 'react';
import { PanResponder, View } from 'react-native';

import { screenHeight } from '@/ui/screen_size';
import { Slider } from '@/ui/slider';
import { SheetHandle } from '@/ui/sheet_handle';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { showDialog, showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { themedStyles, useColours } from '@/ui/themed';
import { tr } from '@/i18n/translation';

export const LIMIT_MIN = 100;
export const LIMIT_MAX = 5000;
const DIVISIONS = 50;
/**
 * (5000 - 100) / 50 = 98, a whole number, so each step is a whole amount: 100, 198, 296 and so on
 * up to 5000.
 */
export const LIMIT_STEP = (LIMIT_MAX - LIMIT_MIN) / DIVISIONS;

/**
 * The step nearest to `value`, counted from the minimum. The web slider rounds to multiples of
 * the step counted from 0 (196, 294 ...), which are not steps of this scale.
 */
export function snapToLimitStep(value: number): number {
  // For 2500: 2400 / 98 is about 24.49, rounded to 24 steps, which gives 100 + 24 * 98 = 2452. A
  // value of 196 becomes 198.
  const steps = Math.round((value - LIMIT_MIN) / LIMIT_STEP);
  // The clamp handles values off the scale: 6000 would round to 5980 and is returned as 5000.
  return Math.min(LIMIT_MAX, Math.max(LIMIT_MIN, LIMIT_MIN + steps * LIMIT_STEP));
}

const euros = (value: number) => `€${value.toFixed(0)}`;

const BUBBLE_WIDTH = 64;
const THUMB = 20;

/** The daily limit kept on the device; `initial` is what the store held when the sheet opened. */
export function SpendingLimitSheet({ initial, close }: { initial: number; close: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  // The stored limit is taken as it is, not snapped. Confirming without touching the slider saves
  // that same value again.
  const [working, setWorking] = useState(initial);
  const [sliding, setSliding] = useState(false);
  // Zero until the first layout reports the real width.
  const [trackWidth, setTrackWidth] = useState(0);

  // Dragging the top of the sheet down closes it without saving.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture only after more than 8 points downwards and when it is more vertical
        // than sideways. The handlers sit on the top block alone, so drags on the slider don't
        // reach them.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Decided on release: a pull of 40 points or less leaves the sheet open.
          if (g.dy > 40) close();
        },
      }),
    [close],
  );

  const move = (value: number) => setWorking(snapToLimitStep(value));

  const confirm = async () => {
    // Fixed before the wait, so the amount in the message is the amount saved even if the slider
    // moves meanwhile.
    const value = working;
    try {
      await Preferences.setSpendingLimit(value);
    } catch {
      close();
      return;
    }
    close();
    // Reached only once the write has succeeded; the `catch` branch returns before it.
    showSnackBar(tr('Limite mise à jour : {{amount}}', { amount: euros(value) }), { color: 'primary' });
  };

  // Clamped because an unsnapped stored limit may lie outside the scale; the result stays between
  // 0 and 1.
  const fraction = (Math.min(LIMIT_MAX, Math.max(LIMIT_MIN, working)) - LIMIT_MIN) / (LIMIT_MAX - LIMIT_MIN);
  // The thumb's centre travels from half a thumb inside one end to half a thumb inside the other,
  // and the bubble is centred on it. With a track of 320 and a limit of 2550, the fraction is 0.5
  // and the left edge is 10 + 0.5 * 300 - 32 = 128, so the centre is at 160.
  const bubbleLeft = THUMB / 2 + fraction * Math.max(0, trackWidth - THUMB) - BUBBLE_WIDTH / 2;

  return (
    <View style={[styles.sheet, { height: screenHeight() * 0.45 }]}>
      <View {...drag.panHandlers} style={styles.top}>
        <SheetHandle style={styles.handle} />
        <Text size={18} weight="bold" align="center">
          {tr('Définir une limite de dépenses')}
        </Text>
        <Text role="labelSmall" color={colours.grey700} align="center" style={styles.explanation}>
          {tr('Choisissez une limite maximale pour vos dépenses quotidiennes afin de mieux gérer votre argent.')}
        </Text>
      </View>
      <View style={styles.values}>
        <Text role="labelSmall" color={colours.grey600}>
          {euros(LIMIT_MIN)}
        </Text>
        <Text size={24} weight="bold" color={colours.primary} testID="limit-value">
          {euros(working)}
        </Text>
        <Text role="labelSmall" color={colours.grey600}>
          {euros(LIMIT_MAX)}
        </Text>
      </View>
      <View style={styles.sliderBox} onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
        {sliding ? (
          <View pointerEvents="none" style={[styles.bubble, { left: bubbleLeft }]} testID="limit-label">
            <Text size={12} weight="semiBold" color={colours.onColour} align="center">
              {euros(working)}
            </Text>
          </View>
        ) : null}
        <Slider
          testID="limit-slider"
          accessibilityLabel={tr('Limite de dépenses')}
          valueText={euros(working)}
          style={styles.slider}
          minimumValue={LIMIT_MIN}
          maximumValue={LIMIT_MAX}
          step={LIMIT_STEP}
          value={working}
          minimumTrackTintColor={colours.primary}
          // The unfilled part is part of the control: at 3:1 on the white sheet at least.
          maximumTrackTintColor={colours.grey600}
          thumbTintColor={colours.primary}
          onSlidingStart={() => setSliding(true)}
          onValueChange={move}
          onSlidingComplete={(value) => {
            // The final value is snapped like the earlier ones, so the slider comes to rest on a
            // real step.
            move(value);
            setSliding(false);
          }}
        />
      </View>
      <Button
        onTap={() => void confirm()}
        style={styles.button}
        child={
          <Text size={16} weight="semiBold" color={colours.onColour}>
            {tr('Confirmer')}
          </Text>
        }
      />
    </View>
  );
}

/** The daily spending-limit sheet, kept on the device only; returns at once. */
export function openSpendingLimitSheet(): void {
  // Read before the dialog is built, so each opening starts from the limit stored at that moment.
  const limit = Preferences.spendingLimit();
  void showDialog((close) => <SpendingLimitSheet initial={limit} close={() => close()} />, {
    kind: 'sheet',
    label: tr('Définir une limite de dépenses'),
    testID: 'spending-limit-sheet',
  });
}

/**
 * The slider, 40 high, sits at the bottom of a box 56 high, which leaves 16 above it for the
 * bubble; the bubble starts 6 higher still.
 */
const useStyles = themedStyles((colours) => ({
  sheet: { backgroundColor: colours.surface, paddingHorizontal: 22, paddingBottom: 20, justifyContent: 'space-between' },
  top: { paddingTop: 10, gap: 8 },
  handle: { marginBottom: 8 },
  explanation: { lineHeight: 19, paddingHorizontal: 6 },
  values: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sliderBox: { height: 56, justifyContent: 'flex-end' },
  slider: { width: '100%', height: 40, flexGrow: 0 },
  bubble: {
    position: 'absolute',
    top: -6,
    width: BUBBLE_WIDTH,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colours.primary,
  },
  button: { borderRadius: 14 },
}));
