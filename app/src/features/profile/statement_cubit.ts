import { Cubit } from '@/core/cubit';
import { plainFailureText } from '@/api/failures';
import { fileDelivery } from '@/platform/file_delivery';
import type { StatementRepository } from './statement_repository';

export type StatementStatus = 'idle' | 'loading' | 'delivered' | 'failed';

export interface StatementState {
  readonly status: StatementStatus;
  /** The month asked for, "YYYY-MM". */
  readonly month: string | null;
  readonly reason: string | null;
}

export const statementFileName = (month: string) => `releve-${month}.pdf`;

/** "YYYY-MM" of the month `back` months before the one `now` falls in, in the device's time. */
export function monthBefore(now: Date, back: number): string {
  const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The months a statement can be asked for: this one first, then the eleven before it. */
export function statementMonths(now: Date): string[] {
  return Array.from({ length: 12 }, (_, back) => monthBefore(now, back));
}

export class StatementCubit extends Cubit<StatementState> {
  constructor(private readonly repository: StatementRepository) {
    super({ status: 'idle', month: null, reason: null });
  }

  /** One download at a time: a second press while one runs sends nothing. */
  async download(month: string): Promise<void> {
    if (this.state.status === 'loading') return;
    this.emit({ status: 'loading', month, reason: null });
    const result = await this.repository.download(month);
    if (!result.ok) {
      this.emit({ status: 'failed', month, reason: result.reason });
      return;
    }
    try {
      await fileDelivery.deliver(result.bytes, statementFileName(month), 'application/pdf');
      this.emit({ status: 'delivered', month, reason: null });
    } catch {
      this.emit({ status: 'failed', month, reason: plainFailureText() });
    }
  }
}
