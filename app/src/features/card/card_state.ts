import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { CardModel } from './card_model';

export enum CardStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  isNotCreated = 'isNotCreated',
  islocked = 'islocked',
  isDelete = 'isDelete',
}

/** Status and error text always given; a card not given keeps the current one. */
export class CardState extends defineRecord({
  creditCardStatus: requiredStateField<CardStatus>(CardStatus.initial),
  selectedCard: stateField<CardModel | undefined>(undefined),
  errorMessage: requiredStateField<string>(''),
}) {}
