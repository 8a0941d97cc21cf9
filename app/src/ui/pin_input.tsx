import { Platform, View, type TextInputProps } from 'react-native';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { Text } from './text';
import { themedStyles } from './themed';

type Props = {
  value: string;
  onChangeText: (value: string) => void;
  accessibilityLabel: string;
  cellCount?: number;
  /** Shows "•" in place of each typed digit. */
  masked?: boolean;
  autoFocus?: boolean;
  testID?: string;
};

const autoComplete = Platform.select<TextInputProps['autoComplete']>({ android: 'sms-otp', default: 'one-time-code' });

// A physical keyboard on the web can type more than digits; the boxes only ever hold digits.
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** Boxed digit entry: one box per digit over an invisible text field. */
export function PinInput({
  value,
  onChangeText,
  accessibilityLabel,
  cellCount = 4,
  masked = false,
  autoFocus = false,
  testID,
}: Props) {
  const styles = useStyles();
  const [clearProps, getCellOnLayoutHandler] = useClearByFocusCell({
    value,
    setValue: (next) => onChangeText(digitsOnly(next)),
  });
  return (
    <CodeField
      {...clearProps}
      value={value}
      onChangeText={(text) => onChangeText(digitsOnly(text).slice(0, cellCount))}
      cellCount={cellCount}
      rootStyle={styles.root}
      textInputStyle={styles.hiddenInput}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          style={[styles.cell, symbol ? styles.filled : null, isFocused && styles.focused]}
          onLayout={getCellOnLayoutHandler(index)}
        >
          <Text
            size={symbol && masked ? 40 : 24}
            weight="semiBold"
            align="center"
            testID={testID ? `${testID}-cell-${index}` : undefined}
          >
            {symbol ? (masked ? '•' : symbol) : isFocused ? <Cursor /> : null}
          </Text>
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((colours) => ({
  root: { justifyContent: 'center', gap: 14 },
  cell: {
    width: 56,
    height: 60,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colours.grey300,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { borderColor: colours.grey400 },
  focused: { borderColor: colours.primary, borderWidth: 2 },
  // The field under the boxes is there to take the keys; its own text and focus ring stay unseen.
  hiddenInput: { color: 'transparent', outlineStyle: 'solid', outlineWidth: 0 },
}));
