import { TransactionModel } from './transaction_model';
import type { HistoryPageResult, TransactionRepository } from './transaction_repository';
import { errorText } from '@/core/errors';
import { failureText } from '@/api/failures';
import { asList, asMap, asString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { OlderPageStatus, TransactionState, TransactionStatus } from './transaction_state';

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

/** One unreadable element fails the whole page. */
function rowsOf(result: HistoryPageResult): TransactionModel[] {
  return asList(result.data, 'The transactions data').map((item) => TransactionModel.fromJson(asMap(item, 'A transaction')));
}

/**
 * Whether older rows remain, and where they start. A bank that does not page sends its whole
 * history without "has_more": nothing remains.
 */
function pageEnd(result: HistoryPageResult): { hasMore: boolean; nextBefore: string | null } {
  const next = 'next_before' in result ? result.next_before : undefined;
  const more = 'has_more' in result && result.has_more === true;
  return more && typeof next === 'string' && next !== '' ? { hasMore: true, nextBefore: next } : { hasMore: false, nextBefore: null };
}

/** The rows whose id is not in `seen` (which they join); rows without an id cannot be matched and stay. */
function unseen(seen: Set<number>, rows: readonly TransactionModel[]): TransactionModel[] {
  return rows.filter((t) => {
    if (t.id === undefined) return true;
    if (seen.has(t.id)) return false;
    seen.add(t.id);
    return true;
  });
}

/** A refused or failed transfer says why, as the customer reads it. */
export type TransferOutcome = { ok: true; created: TransactionModel } | { ok: false; reason: string };

export class TransactionCubit extends Cubit<TransactionState> {
  // Each load of the newest page starts a new list: an older page asked for before it is dropped.
  private generation = 0;

  constructor(private readonly repository: TransactionRepository) {
    super(new TransactionState());
  }

  /**
   * Loads the newest page of the history in place of the list held (older pages come with
   * `loadOlderTransactions`). One unreadable element fails the whole load; the list held stays.
   */
  async getAllTransactions(): Promise<void> {
    this.generation += 1;
    this.emit(this.state.copyWith({ transactionStatus: TransactionStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getTransactionsPage();
      const transactions = unseen(new Set(), rowsOf(result));
      this.emit(
        this.state.copyWith({
          transactionStatus: TransactionStatus.loaded,
          transactions: keepHeld(this.state.transactions, transactions),
          ...pageEnd(result),
          olderPageStatus: OlderPageStatus.idle,
          listReadFailed: false,
        }),
      );
    } catch (e) {
      // An older page asked for before this load is dropped when it ends: none is on its way.
      this.emit(
        this.state.copyWith({
          transactionStatus: TransactionStatus.error,
          errorMessage: errorText(e),
          olderPageStatus: OlderPageStatus.idle,
          listReadFailed: true,
        }),
      );
    }
  }

  /**
   * Appends the next older page, if the bank has one and none is on its way; rows already held
   * (a transfer booked between two reads shifts the pages) are not added again. A failure keeps
   * the list and says so in `olderPageStatus`; calling again retries.
   */
  async loadOlderTransactions(): Promise<void> {
    const held = this.state;
    const cursor = held.nextBefore;
    if (!held.hasMore || cursor === null || held.olderPageStatus === OlderPageStatus.loading || held.transactionStatus === TransactionStatus.loading) return;
    const generation = this.generation;
    this.emit(held.copyWith({ transactionStatus: held.transactionStatus, olderPageStatus: OlderPageStatus.loading }));
    try {
      const result = await this.repository.getTransactionsPage(cursor);
      const rows = rowsOf(result);
      if (generation !== this.generation) return;
      const now = this.state;
      const seen = new Set<number>();
      for (const t of now.transactions) if (t.id !== undefined) seen.add(t.id);
      const added = unseen(seen, rows);
      const end = pageEnd(result);
      // A cursor that does not move would ask for the same page for ever.
      const stuck = end.nextBefore === cursor;
      this.emit(
        now.copyWith({
          transactionStatus: now.transactionStatus,
          transactions: added.length > 0 ? [...now.transactions, ...added] : now.transactions,
          hasMore: end.hasMore && !stuck,
          nextBefore: stuck ? null : end.nextBefore,
          olderPageStatus: OlderPageStatus.idle,
        }),
      );
    } catch {
      if (generation !== this.generation) return;
      this.emit(this.state.copyWith({ transactionStatus: this.state.transactionStatus, olderPageStatus: OlderPageStatus.error }));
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
