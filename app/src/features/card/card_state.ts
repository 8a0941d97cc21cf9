import type { CardModel } from './card_model';
import { Equatable } from '@/core/value_equals';

export enum CardStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  isNotCreated = 'isNotCreated',
  islocked = 'islocked',
  isDelete = 'isDelete',
}

export class CardState extends Equatable {
  constructor(
    readonly creditCardStatus: CardStatus = CardStatus.initial,
    readonly selectedCard: CardModel | undefined = undefined,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /** Status and error text always given; a card not given keeps the current one. */
  copyWith(changes: { creditCardStatus: CardStatus; errorMessage: string; selectedCard?: CardModel }): CardState {
    return new CardState(changes.creditCardStatus, changes.selectedCard ?? this.selectedCard, changes.errorMessage);
  }

  protected get props(): readonly unknown[] {
    return [this.creditCardStatus, this.selectedCard, this.errorMessage];
  }
}
