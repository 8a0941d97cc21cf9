import { CreditCardModel } from './card_model';
import type { CardRepository } from './card_repository';
import { errorText } from '@/core/errors';
import { asMap } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { CreditCardState, CreditCardStatus } from './card_state';

/** The display status from the card's three flags; the first rule that holds decides. */
export function cardStatusOf(card: CreditCardModel): CreditCardStatus {
  if (!card.isBlocked) return CreditCardStatus.isNotCreated;
  if (!card.isActive) return CreditCardStatus.isDelete;
  if (!card.cardActivated) return CreditCardStatus.islocked;
  return CreditCardStatus.loaded;
}

export class CreditCardCubit extends Cubit<CreditCardState> {
  constructor(private readonly repository: CardRepository) {
    super(new CreditCardState());
  }

  /** Never rejects; the last card read stays in `selectedCard` whatever happens. */
  async getCreditCards(): Promise<void> {
    this.emit(this.state.copyWith({ creditCardStatus: CreditCardStatus.loading, errorMessage: '' }));
    const result = await this.repository.getCardDetails();
    if (result.status_code !== 200) {
      const message = typeof result.message === 'string' ? result.message : 'Erreur inconnue';
      this.emit(this.state.copyWith({ creditCardStatus: CreditCardStatus.error, errorMessage: message }));
      return;
    }
    let card: CreditCardModel;
    try {
      card = CreditCardModel.fromJson(asMap(result.data, 'The card'));
    } catch (e) {
      // An unreadable card ends the read as a failure rather than leaving it "loading" for good.
      this.emit(this.state.copyWith({ creditCardStatus: CreditCardStatus.error, errorMessage: errorText(e) }));
      return;
    }
    this.emit(this.state.copyWith({ creditCardStatus: cardStatusOf(card), errorMessage: '', selectedCard: card }));
  }
}
