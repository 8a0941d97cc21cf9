/*
 * Sends the beneficiary requests over one shared client and cuts the answers down to the fields
 * callers get. The read goes through fetchRead, the writes through authorizedWrite, which takes
 * the method, the path and the failure text. The client is built at first use and then kept in a
 * static field.
 */
import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import type { BeneficiaryModel } from './beneficiary_model';
import { asInt, asList } from '@/api/json';
import type { BodyStatus, BodyWithData, FetchedBody } from '@/api/results';
import { authorizedWrite, fetchRead } from '@/api/call_conventions';

export class BeneficiaryService {
  private static _api?: ApiClient;

  /**
   * `??=` calls ApiConfig.api() at the first access and returns the same object afterwards, so a
   * default changed on it also holds for later requests.
   */
  static get api(): ApiClient {
    BeneficiaryService._api ??= ApiConfig.api();
    return BeneficiaryService._api;
  }

  /** {"status_code", "message", "beneficiaries"}; "beneficiaries" must be a list. */
  static getAllBeneficiaries(): Promise<FetchedBody<'beneficiaries'>> {
    return fetchRead(BeneficiaryService.api, {
      path: 'me/beneficiaries',
      key: 'beneficiaries',
      payload: (v) => asList(v, '"beneficiaries"'),
    });
  }

  /** Connection failures pass through to the caller. */
  static async addBeneficiary(model: BeneficiaryModel): Promise<BodyWithData> {
    const body = await authorizedWrite(BeneficiaryService.api, {
      method: 'post',
      path: 'beneficiaries/create',
      body: model.toJson(),
      failure: "Echec lors de l'ajout d'un document",
    });
    // `??` replaces a null or absent field, not an empty one: a message of "" is kept as sent, and
    // a body without data gives {}.
    return {
      status_code: body.status_code,
      message: body.message ?? 'Document ajouté avec succès',
      data: body.data ?? {},
    };
  }

  static async updateBeneficiary(id: number, model: BeneficiaryModel): Promise<BodyStatus> {
    const body = await authorizedWrite(BeneficiaryService.api, {
      method: 'put',
      path: `beneficiaries/edit/${id}`,
      body: model.toJson(),
      failure: "Echec lors de la mise à jour d'un document",
    });
    return { status_code: body.status_code, message: body.message };
  }

  /** The body's integer "status_code"; the caller counts a code beginning with "2" as done. */
  static async deleteBeneficiary(id: number): Promise<number> {
    // No body is given here: the id in the path alone names the record.
    const body = await authorizedWrite(BeneficiaryService.api, {
      method: 'delete',
      path: `beneficiaries/delete/${id}`,
      failure: 'Echec lors de la suppression du bénéficiaire',
    });
    return asInt(body.status_code, 'The answer\'s "status_code"');
  }
}
