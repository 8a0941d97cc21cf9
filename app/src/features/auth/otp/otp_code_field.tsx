/*
 * Draws the six-cell input for a one-time code. The parent owns the text: each edit is reduced to
 * at most six digits, handed to `onChangeText`, and appears once it comes back as `value`. Nothing
 * is submitted from here, so a caller that acts on a complete code has to watch the length itself.
 */
import { Platform, View, type TextInputProps } from 'react-native';
import { CodeField, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { Text } from '@/ui/text';
import { themedStyles } from '@/ui/themed';
import { tr } from '@/i18n/translation';

/**
 * Android and the other platforms name the one-time code hint differently; the choice is made
 * once, when the module loads.
 */
const autoComplete = Platform.select<TextInputProps['autoComplete']>({ android: 'sms-otp', default: 'one-time-code' });

/** Six boxes for an e-mailed code; digits shown as typed. */
export function OtpCodeField({
  value,
  onChangeText,
  editable,
  testID,
}: {
  value: string;
  onChangeText: (value: string) => void;
  editable: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  // Other characters go before the cut, so a pasted "12 34-56" becomes "123456"; cutting first
  // would leave "1234".
  const setValue = (next: string) => onChangeText(next.replace(/\D/g, '').slice(0, 6));
  // The hook gets the filtering setter, so its own edits pass through the same rule as typing.
  const [clearProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue });
  return (
    <CodeField
      {...clearProps}
      value={value}
      onChangeText={setValue}
      cellCount={6}
      editable={editable}
      rootStyle={styles.root}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      accessibilityLabel={tr('Code OTP')}
      testID={testID}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          onLayout={getCellOnLayoutHandler(index)}
          style={[styles.cell, symbol ? styles.filled : null, isFocused && editable && styles.focused, !editable && styles.disabled]}
        >
          <Text size={22} weight="semiBold" align="center">
            {symbol || ''}
          </Text>
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((colours) => ({
  root: { justifyContent: 'center', gap: 8, marginVertical: 24 },
  cell: {
    width: 46,
    height: 54,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colours.neutral84,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { borderColor: colours.grey500 },
  focused: { borderColor: colours.primary },
  disabled: { backgroundColor: colours.neutral95 },
}));
