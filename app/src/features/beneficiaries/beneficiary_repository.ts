/*
 * Stands between the callers and BeneficiaryService and settles how failures reach them. The list
 * read comes back as a result map, while the two writes rethrow a failure as AppException with the
 * caught error attached. A refusal stated in the body is no exception: the writes return its code
 * and message, so their callers must look at status_code.
 */
import type { BeneficiaryModel } from './beneficiary_model';
import { BeneficiaryService } from './beneficiary_service';
import { fetchResult } from '@/api/call_conventions';
import { AppException } from '@/core/errors';
import type { BodyStatus, BodyWithData, ReadResult } from '@/api/results';

export class BeneficiaryRepository {
  /** {"status_code": 200, "data": list}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAllBeneficiaries(): Promise<ReadResult> {
    return fetchResult(() => BeneficiaryService.getAllBeneficiaries(), 'beneficiaries');
  }

  /** {"status_code", "message", "data"} when the body says 200, else {"status_code", "message"}. */
  async addBeneficiary(model: BeneficiaryModel): Promise<BodyWithData> {
    let result: BodyWithData;
    try {
      result = await BeneficiaryService.addBeneficiary(model);
    } catch (e) {
      throw new AppException("Erreur lors de l'ajout du document", e);
    }
    // Strictly 200: with a body code of 201 the answer carries no data key, even though the
    // service filled one in.
    return result.status_code === 200
      ? { status_code: result.status_code, message: result.message, data: result.data }
      : { status_code: result.status_code, message: result.message };
  }

  async updateBeneficiary(id: number, model: BeneficiaryModel): Promise<BodyStatus> {
    try {
      const result = await BeneficiaryService.updateBeneficiary(id, model);
      return { status_code: result.status_code, message: result.message };
    } catch (e) {
      throw new AppException('Erreur lors de la mise à jour du document', e);
    }
  }
}
