import { plainFailureText } from '@/api/failures';
import { asList, asMap } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { TransactionModel } from '../transaction_model';
import type { SearchPageResult, TransactionRepository } from '../transaction_repository';
import { OlderPageStatus } from '../transaction_state';
import { filterParams, filterProblems, isFiltered, matchesFilter, NO_FILTER, type SearchFilter } from './transaction_search_model';
import { SearchStatus, TransactionSearchState, type SearchCount } from './transaction_search_state';

// A bank that ignores the filter may send pages with no kept row: this many are read in a row
// before the list waits for the customer's scroll again.
const PAGES_PER_STEP = 5;

type Page = { rows: TransactionModel[]; hasMore: boolean; nextBefore: string | null; total: SearchCount | null };

/** One unreadable element fails the whole page; rows the filter does not keep are dropped. */
function pageOf(result: Extract<SearchPageResult, { ok: true }>, filter: SearchFilter): Page {
  const rows = asList(result.data, 'The transactions data')
    .map((item) => TransactionModel.fromJson(asMap(item, 'A transaction')))
    .filter((t) => matchesFilter(t, filter));
  const more = result.has_more === true && typeof result.next_before === 'string' && result.next_before !== '';
  const total =
    typeof result.total === 'number' && Number.isSafeInteger(result.total) && result.total >= 0
      ? { n: result.total, more: result.total_capped === true }
      : null;
  return { rows, hasMore: more, nextBefore: more ? (result.next_before as string) : null, total };
}

function unseen(held: readonly TransactionModel[], rows: readonly TransactionModel[]): TransactionModel[] {
  const seen = new Set<number>();
  for (const t of held) if (t.id !== undefined) seen.add(t.id);
  return rows.filter((t) => t.id === undefined || !seen.has(t.id));
}

/** The search of the history: one filter at a time, its pages appended as the customer scrolls. */
export class TransactionSearchCubit extends Cubit<TransactionSearchState> {
  // A new filter starts a new list: pages asked for before it are dropped when they come.
  private generation = 0;

  constructor(private readonly repository: TransactionRepository) {
    super(new TransactionSearchState());
  }

  /** Reads the first page the filter keeps; an invalid filter (the screen shows why) or none asks nothing. */
  async search(filter: SearchFilter): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    if (!isFiltered(filter) || Object.keys(filterProblems(filter)).length > 0) {
      this.emit(new TransactionSearchState({ status: SearchStatus.idle, filter }));
      return;
    }
    this.emit(new TransactionSearchState({ status: SearchStatus.loading, filter }));
    const read = await this.read(filter, undefined);
    if (generation !== this.generation) return;
    if (!read.ok) {
      this.emit(new TransactionSearchState({ status: SearchStatus.error, filter, errorMessage: read.reason }));
      return;
    }
    const { page } = read;
    this.emit(
      new TransactionSearchState({
        status: SearchStatus.loaded,
        filter,
        transactions: unseen([], page.rows),
        hasMore: page.hasMore,
        nextBefore: page.nextBefore,
        bankTotal: page.total,
      }),
    );
    if (page.rows.length === 0 && page.hasMore) await this.loadOlder();
  }

  reset(): Promise<void> {
    return this.search(NO_FILTER);
  }

  retry(): Promise<void> {
    return this.search(this.state.filter);
  }

  /**
   * Appends the next page, if there is one and none is on its way. A page that keeps no row (a bank
   * that does not filter) is followed by the next, up to PAGES_PER_STEP. A failure keeps the list
   * and says so in `olderPageStatus`; calling again retries.
   */
  async loadOlder(): Promise<void> {
    const start = this.state;
    if (start.status !== SearchStatus.loaded || !start.hasMore || start.olderPageStatus === OlderPageStatus.loading) return;
    const generation = this.generation;
    this.emit(start.copyWith({ status: start.status, olderPageStatus: OlderPageStatus.loading }));
    for (let pages = 0; pages < PAGES_PER_STEP; pages++) {
      const now = this.state;
      const cursor = now.nextBefore;
      if (cursor === null) break;
      const read = await this.read(now.filter, cursor);
      if (generation !== this.generation) return;
      if (!read.ok) {
        this.emit(this.state.copyWith({ status: this.state.status, olderPageStatus: OlderPageStatus.error }));
        return;
      }
      const added = unseen(this.state.transactions, read.page.rows);
      // A cursor that does not move would ask for the same page for ever.
      const stuck = read.page.nextBefore === cursor;
      const hasMore = read.page.hasMore && !stuck;
      this.emit(
        this.state.copyWith({
          status: this.state.status,
          transactions: added.length > 0 ? [...this.state.transactions, ...added] : this.state.transactions,
          hasMore,
          nextBefore: hasMore ? read.page.nextBefore : null,
        }),
      );
      if (added.length > 0 || !hasMore) break;
    }
    this.emit(this.state.copyWith({ status: this.state.status, olderPageStatus: OlderPageStatus.idle }));
  }

  private async read(filter: SearchFilter, before: string | undefined): Promise<{ ok: true; page: Page } | { ok: false; reason: string }> {
    const result = await this.repository.searchTransactionsPage(filterParams(filter), before);
    if (!result.ok) return result;
    try {
      return { ok: true, page: pageOf(result, filter) };
    } catch {
      return { ok: false, reason: plainFailureText() };
    }
  }
}
