// Registered by the dashboard's own chunk: the first screen never carries the chart's holders.
import { provide } from '@/app/root';
import { SummaryCubit } from './summary_cubit';
import { SummaryRepository } from './summary_repository';

provide(SummaryRepository, () => new SummaryRepository());
provide(SummaryCubit, (root) => new SummaryCubit(root.get(SummaryRepository)));
