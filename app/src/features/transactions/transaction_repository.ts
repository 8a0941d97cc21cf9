import type { TransactionModel } from './transaction_model';
import { fetchResult, isOk } from '@/api/call_conventions';
import { TransactionService } from './transaction_service';
import { AppException } from '@/core/errors';
import type { BodyWithData, ReadResult } from '@/api/results';

export class TransactionRepository {
  /** {"status_code": 200, "data": list}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAllTransactions(): Promise<ReadResult> {
    return fetchResult(() => TransactionService.getAllTransactions(), 'transactions');
  }

  /** {"status_code", "message", "data"} on success, {"status_code", "message"} on a refusal. */
  async addTransaction(model: TransactionModel, idempotencyKey?: string): Promise<BodyWithData> {
    let result: BodyWithData;
    try {
      result = await TransactionService.addTransaction(model, idempotencyKey);
    } catch (e) {
      throw new AppException("Erreur lors de l'ajout du document", e);
    }
    return isOk(result.status_code)
      ? { status_code: result.status_code, message: result.message, data: result.data }
      : { status_code: result.status_code, message: result.message };
  }
}
