import { Cubit } from '@/core/cubit';
import { defineRecord, requiredStateField, stateField } from '@/core/record';
import { isReadOk } from '@/api/results';
import type { AccountSummary } from './summary_model';
import type { SummaryRepository } from './summary_repository';

export enum SummaryStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export class SummaryState extends defineRecord({
  status: requiredStateField<SummaryStatus>(SummaryStatus.initial),
  summary: stateField<AccountSummary | null>(null),
}) {}

/** The dashboard chart's figures; a failed read drops the ones held, which may no longer be true. */
export class SummaryCubit extends Cubit<SummaryState> {
  private reads = 0;

  constructor(private readonly repository: SummaryRepository) {
    super(new SummaryState({ status: SummaryStatus.initial }));
  }

  async load(): Promise<void> {
    const read = ++this.reads;
    // A refresh keeps the chart drawn until the new figures come.
    if (!this.state.summary) this.emit(new SummaryState({ status: SummaryStatus.loading }));
    const result = await this.repository.getSummary();
    // Only the latest read speaks: an older answer may be from before a transfer.
    if (read !== this.reads) return;
    this.emit(
      isReadOk(result) && result.data
        ? new SummaryState({ status: SummaryStatus.loaded, summary: result.data as AccountSummary })
        : new SummaryState({ status: SummaryStatus.error }),
    );
  }
}
