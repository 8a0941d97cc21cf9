/*
 * Draws one transaction as a pressable row with an icon, two texts and a signed amount, using the
 * toolkit's views. Look and date text come from the shared layout file, and the height is imposed
 * by the caller, so the row never sizes itself. The web variant keeps the same props and test ids,
 * so a change here usually needs its twin there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { useCardStyles, dateLine, type CardProps } from './transaction_card_layout';

/** Drawn again only when its transaction, its height or the handler changes. */
export const TransactionCard = memo(function TransactionCard({ transaction, height, onOpen }: CardProps) {
  const cardStyles = useCardStyles();
  const colours = useColours();
  // Any type other than 'dpt' is drawn as money going out: an amount of 25 reads "+25€" for a
  // deposit and "-25€" otherwise.
  const deposit = transaction.transactionType === 'dpt';
  const onPress = useCallback(() => onOpen(transaction), [onOpen, transaction]);
  return (
    <Pressable
      onPress={onPress}
      testID="transaction-card"
      style={({ pressed }) => [cardStyles.card, { height }, pressed && styles.pressed]}
    >
      <View style={cardStyles.cardIcon}>
        <MaterialCommunityIcons name={deposit ? 'bank' : 'send'} size={30} color={colours.onColour} testID={deposit ? 'icon-bank' : 'icon-send'} />
      </View>
      <View style={cardStyles.cardText}>
        <Text role="labelMedium" weight="medium" numberOfLines={2}>
          {tr(transaction.transactionDescription)}
        </Text>
        <Text role="displaySmall" color={colours.grey600} numberOfLines={2}>
          {dateLine(transaction)}
        </Text>
      </View>
      <Text role="labelSmall" weight="bold" color={deposit ? colours.green800 : colours.red700} testID="transaction-amount">
        {`${deposit ? '+' : '-'}${transaction.transactionAmount}€`}
      </Text>
    </Pressable>
  );
});

/**
 * Needs no colours, so it stays outside the themed styles.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
});
