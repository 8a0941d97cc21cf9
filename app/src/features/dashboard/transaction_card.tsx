import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { palette } from '@/ui/palette';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { cardStyles, dateLine, type CardProps } from './transaction_card_layout';

/** Drawn again only when its transaction, its height or the handler changes. */
export const TransactionCard = memo(function TransactionCard({ transaction, height, onOpen }: CardProps) {
  const deposit = transaction.transactionType === 'dpt';
  const onPress = useCallback(() => onOpen(transaction), [onOpen, transaction]);
  return (
    <Pressable
      onPress={onPress}
      testID="transaction-card"
      style={({ pressed }) => [cardStyles.card, { height }, pressed && styles.pressed]}
    >
      <View style={cardStyles.cardIcon}>
        <MaterialCommunityIcons name={deposit ? 'bank' : 'send'} size={30} color={palette.white} testID={deposit ? 'icon-bank' : 'icon-send'} />
      </View>
      <View style={cardStyles.cardText}>
        <Text role="labelMedium" weight="medium" numberOfLines={2}>
          {tr(transaction.transactionDescription)}
        </Text>
        <Text role="displaySmall" color={palette.grey600} numberOfLines={2}>
          {dateLine(transaction)}
        </Text>
      </View>
      <Text role="labelSmall" weight="bold" color={deposit ? palette.green800 : palette.red700} testID="transaction-amount">
        {`${deposit ? '+' : '-'}${transaction.transactionAmount}€`}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
});
