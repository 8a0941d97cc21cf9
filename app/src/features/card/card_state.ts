import type { CreditCardModel } from './card_model';
import { Equatable } from '@/core/value_equals';

export enum CreditCardStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  isNotCreated = 'isNotCreated',
  islocked = 'islocked',
  isDelete = 'isDelete',
}

export class CreditCardState extends Equatable {
  constructor(
    readonly creditCardStatus: CreditCardStatus = CreditCardStatus.initial,
    readonly selectedCard: CreditCardModel | undefined = undefined,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /** Status and error text always given; a card not given keeps the current one. */
  copyWith(changes: { creditCardStatus: CreditCardStatus; errorMessage: string; selectedCard?: CreditCardModel }): CreditCardState {
    return new CreditCardState(changes.creditCardStatus, changes.selectedCard ?? this.selectedCard, changes.errorMessage);
  }

  protected get props(): readonly unknown[] {
    return [this.creditCardStatus, this.selectedCard, this.errorMessage];
  }
}
