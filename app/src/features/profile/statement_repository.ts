import { failureText } from '@/api/failures';
import { StatementService } from './statement_service';

export type StatementDownload = { readonly ok: true; readonly bytes: ArrayBuffer } | { readonly ok: false; readonly reason: string };

export class StatementRepository {
  /** Never raises: a failure comes back as the sentence the customer reads. */
  async download(month: string): Promise<StatementDownload> {
    try {
      return { ok: true, bytes: await StatementService.download(month) };
    } catch (e) {
      return { ok: false, reason: failureText(e) };
    }
  }
}
