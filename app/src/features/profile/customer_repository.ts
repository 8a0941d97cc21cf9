/*
 * Stands between the cubit and the service and settles how failures travel. The own record's read
 * reports them in its result, while the read by id and the save raise an `AppException` that the
 * cubit catches.
 */
import type { CustomerModel } from './customer_model';
import { fetchResult } from '@/api/call_conventions';
import { CustomerService } from './customer_service';
import { AppException } from '@/core/errors';
import type { BodyStatus, ReadResult } from '@/api/results';

export class CustomerRepository {
  /** {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getClientDetails(): Promise<ReadResult> {
    return fetchResult(() => CustomerService.getClientDetails(), 'clients');
  }

  /** The customer record by identifier: {"data", "message"}. */
  async getCustomerById(id: number): Promise<{ data: unknown; message: unknown }> {
    let result: Awaited<ReturnType<typeof CustomerService.getClientById>> | undefined;
    try {
      result = await CustomerService.getClientById(id);
    } catch {
      result = undefined;
    }
    // Three cases end here: the service raised (`result` is undefined), it gave its 404 map, or
    // the body's own status is not 200. Only the 404 map has a `failure` to pass on.
    if (result?.status_code !== 200) {
      throw new AppException('Erreur lors de la récupération du document', result && 'failure' in result ? result.failure : undefined);
    }
    return { data: result.data, message: result.message };
  }

  async updateCustomer(id: number, customer: CustomerModel): Promise<BodyStatus> {
    try {
      const result = await CustomerService.updateCustomer(id, customer);
      // The status is handed on unjudged; the cubit compares it with 200.
      return { status_code: result.status_code, message: result.message };
    } catch (e) {
      throw new AppException('Erreur lors de la mise à jour du document', e);
    }
  }
}
