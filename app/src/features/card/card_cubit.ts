import { CardModel } from './card_model';
import type { CardRepository } from './card_repository';
import { errorText } from '@/core/errors';
import { asMap } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { isReadOk, readFailure } from '@/api/results';
import { CardState, CardStatus } from './card_state';

/** The display status from the card's three flags; the first rule that holds decides. */
export function cardStatusOf(card: CardModel): CardStatus {
  if (!card.isBlocked) return CardStatus.isNotCreated;
  if (!card.isActive) return CardStatus.isDelete;
  if (!card.cardActivated) return CardStatus.islocked;
  return CardStatus.loaded;
}

export class CardCubit extends Cubit<CardState> {
  constructor(private readonly repository: CardRepository) {
    super(new CardState());
  }

  /** Never rejects; the last card read stays in `selectedCard` whatever happens. */
  async getCreditCards(): Promise<void> {
    this.emit(this.state.copyWith({ creditCardStatus: CardStatus.loading, errorMessage: '' }));
    const result = await this.repository.getCardDetails();
    if (!isReadOk(result)) {
      const message = readFailure(result) ?? 'Erreur inconnue';
      this.emit(this.state.copyWith({ creditCardStatus: CardStatus.error, errorMessage: message }));
      return;
    }
    let card: CardModel;
    try {
      card = CardModel.fromJson(asMap(result.data, 'The card'));
    } catch (e) {
      // An unreadable card ends the read as a failure rather than leaving it "loading" for good.
      this.emit(this.state.copyWith({ creditCardStatus: CardStatus.error, errorMessage: errorText(e) }));
      return;
    }
    this.emit(this.state.copyWith({ creditCardStatus: cardStatusOf(card), errorMessage: '', selectedCard: card }));
  }
}
