import CommunitySlider from '@react-native-community/slider';
import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<typeof CommunitySlider>, 'minimumValue' | 'maximumValue' | 'step' | 'value' | 'onValueChange' | 'ref'> & {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  /** The value as read out, "€500" rather than "500". */
  valueText: string;
};

// A page key moves the thumb a tenth of the way.
const PAGE_STEPS_FRACTION = 10;

/**
 * The value a key moves the thumb to, as a browser's own range input does: arrows one step, page
 * keys a tenth of the range, Home and End to the ends; undefined for any other key.
 */
export function valueAfterKey(key: string, value: number, { minimumValue: min, maximumValue: max, step }: { minimumValue: number; maximumValue: number; step: number }): number | undefined {
  const page = Math.max(step, Math.round((max - min) / PAGE_STEPS_FRACTION / step) * step);
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + page,
    PageDown: value - page,
    Home: min,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? undefined : Math.min(max, Math.max(min, next));
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * The toolkit's slider, reachable by Tab and moved by the keyboard on the web, and with its range
 * and value given to assistive technology on every platform.
 */
export function Slider({ minimumValue, maximumValue, step, value, onValueChange, accessibilityLabel, valueText, ...rest }: Props) {
  const onKeyDown = (e: KeyEvent) => {
    const next = valueAfterKey(e.key ?? e.nativeEvent?.key ?? '', value, { minimumValue, maximumValue, step });
    if (next === undefined) return;
    e.preventDefault?.();
    if (next !== value) onValueChange(next);
  };
  const web = {
    focusable: true,
    tabIndex: 0,
    role: 'slider',
    'aria-valuemin': minimumValue,
    'aria-valuemax': maximumValue,
    'aria-valuenow': value,
    'aria-valuetext': valueText,
    onKeyDown,
  };
  return (
    <CommunitySlider
      {...rest}
      {...(web as object)}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value, text: valueText }}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      value={value}
      onValueChange={onValueChange}
    />
  );
}
