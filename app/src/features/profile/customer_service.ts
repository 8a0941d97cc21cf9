/*
 * Makes the customer requests over one API client that the calls share. The own record is read
 * through `fetchRead` and a save goes through `authorizedWrite`, while the read by id sets the
 * authorization and builds its result map itself. The results carry a `status_code`, which the
 * layers above judge.
 */
import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import type { CustomerModel } from './customer_model';
import { errorText } from '@/core/errors';
import { refusalOf } from '@/api/failures';
import { asMap, asString } from '@/api/json';
import type { BodyStatus, BodyWithData, FetchedBody } from '@/api/results';
import { Preferences } from '@/storage/preferences';
import { authorizedWrite, fetchRead, setClientAuthorization } from '@/api/call_conventions';

export class CustomerService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    // Built on first use and kept, so later calls get the same client.
    CustomerService._api ??= ApiConfig.api();
    return CustomerService._api;
  }

  /** The own record under "clients"; on success stores the names, on failure leaves them. */
  static getClientDetails(): Promise<FetchedBody<'clients'>> {
    return fetchRead(CustomerService.api, {
      path: 'me/clients',
      key: 'clients',
      bodyKey: 'client',
      payload: (value) => {
        // All three checks come before the store: a raise from the second name must not leave the
        // first one saved alone.
        const client = asMap(value, '"client"');
        const firstname = asString(client.firstname, '"client"."firstname"');
        const lastname = asString(client.lastname, '"client"."lastname"');
        Preferences.setCustomerNames(firstname, lastname);
        return client;
      },
    });
  }

  /** Never raises once the header is set: any failure gives the 404 map, with the failure itself. Only HTTP 200 succeeds. */
  static async getClientById(
    id: number,
  ): Promise<BodyWithData | (BodyStatus & { status_code: 404; error: string; failure: unknown })> {
    const api = CustomerService.api;
    // Outside the `try`, so a raise here is not turned into the 404 map; the repository's own
    // catch takes it.
    setClientAuthorization(api);
    try {
      const response = await api.get(`client/${id}`);
      // Thrown to the catch just below: an HTTP 204, say, comes back as the 404 map with this
      // refusal as its `failure`.
      if (response.status !== 200) throw refusalOf(response, 'Échec lors de la récupération du document');
      const body = asMap(response.data, 'The answer body');
      return { status_code: body.status_code, message: body.message, data: body.client };
    } catch (e) {
      return { status_code: 404, message: 'Document introuvable', error: errorText(e), failure: e };
    }
  }

  static async updateCustomer(id: number, customer: CustomerModel): Promise<BodyStatus> {
    const body = await authorizedWrite(CustomerService.api, {
      method: 'put',
      path: `clients/edit/${id}`,
      body: customer.toJson(),
      failure: "Echec lors de la mise à jour d'un document",
    });
    // Nothing else of the body is passed on, so callers keep the record they sent.
    return { status_code: body.status_code, message: body.message };
  }
}
