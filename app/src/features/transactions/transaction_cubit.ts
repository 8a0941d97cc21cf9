import { TransactionModel } from './transaction_model';
import type { TransactionRepository } from './transaction_repository';
import { errorText } from '@/core/errors';
import { failureText } from '@/api/failures';
import { asList, asMap, asString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { TransactionState, TransactionStatus } from './transaction_state';

/**
 * The read list with every row equal to a held one replaced by the held object (the same list when
 * nothing changed). A reload then leaves one copy of the history alive, not two: the screen that
 * drew the previous list still holds it until it draws again.
 */
function keepHeld(held: readonly TransactionModel[], read: TransactionModel[]): readonly TransactionModel[] {
  if (held.length === 0) return read;
  const byId = new Map<number, TransactionModel>();
  for (const t of held) if (t.id !== undefined) byId.set(t.id, t);
  let same = read.length === held.length;
  const kept = read.map((t, i) => {
    const old = t.id === undefined ? undefined : byId.get(t.id);
    const reuse = old !== undefined && old.transactionDateIsUtc === t.transactionDateIsUtc && old.equals(t);
    if (!reuse || old !== held[i]) same = false;
    return reuse ? old : t;
  });
  return same ? held : kept;
}

/** A refused or failed transfer says why, as the customer reads it. */
export type TransferOutcome = { ok: true; created: TransactionModel } | { ok: false; reason: string };

export class TransactionCubit extends Cubit<TransactionState> {
  constructor(private readonly repository: TransactionRepository) {
    super(new TransactionState());
  }

  /** One unreadable element fails the whole load; the list held stays. */
  async getAllTransactions(): Promise<void> {
    this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getAllTransactions();
      const transactions = asList(result.data, 'The transactions data').map((item) =>
        TransactionModel.fromJson(asMap(item, 'A transaction')),
      );
      this.emit(
        this.state.copyWith({ transactionStatus: TransactionStatus.loaded, transactions: keepHeld(this.state.transactions, transactions) }),
      );
    } catch (e) {
      this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.error, errorMessage: errorText(e) }));
    }
  }

  /**
   * Success ends in `submitting` with the created transaction; the list is not reloaded. The
   * outcome is also the answer, for the form that sent it: the state may meanwhile hold another
   * request's end.
   */
  async addTransaction(model: TransactionModel, idempotencyKey?: string): Promise<TransferOutcome> {
    this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.addTransaction(model, idempotencyKey);
      if (result.status_code === 200 || result.status_code === 201) {
        const created = TransactionModel.fromJson(asMap(result.data, 'The created transaction'));
        this.emit(
          this.state.copyWith({
            transactionStatus: TransactionStatus.submitting,
            selectedTransaction: created,
            errorMessage: asString(result.message, 'The message'),
          }),
        );
        return { ok: true, created };
      } else {
        const message = asString(result.message, 'The message');
        this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.error, errorMessage: message }));
        return { ok: false, reason: message };
      }
    } catch (e) {
      this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.error, errorMessage: errorText(e) }));
      return { ok: false, reason: failureText(e) };
    }
  }
}
