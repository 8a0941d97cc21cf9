/*
 * Reads and saves customers through the repository and publishes each step as a `CustomerState`.
 * An operation emits loading with an empty text, awaits the repository, then emits loaded or
 * error, so a caught exception becomes state rather than a rejection. The two calls that take an
 * id also return an `Outcome`, which tells the caller how its own call ended without having to
 * read the state.
 */
import { CustomerModel } from './customer_model';
import type { CustomerRepository } from './customer_repository';
import { errorText } from '@/core/errors';
import { failureText, reasonText, type Outcome } from '@/api/failures';
import { asMap, asOptString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { CustomerState, CustomerStatus } from './customer_state';

export class CustomerCubit extends Cubit<CustomerState> {
  constructor(private readonly repository: CustomerRepository) {
    super(new CustomerState());
  }

  /** The signed-in customer's own record. */
  async getCustomerDetails(): Promise<void> {
    this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getClientDetails();
      // The status in `result` is not read here: `asMap` and `fromMap` decide, and a raise from
      // either ends in the error state.
      const customer = CustomerModel.fromMap(asMap(result.data, 'The customer record'));
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loaded, selectedCustomer: customer }));
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
    }
  }

  /** Read before editing; the server's message goes into `errorMessage`. */
  async getCustomerById(id: number): Promise<Outcome> {
    // The text is emptied first because the edit screen shows a loaded state's non-empty text in a
    // snack bar; an older message must not come back that way.
    this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getCustomerById(id);
      const customer = CustomerModel.fromJson(asMap(result.data, 'The customer record'));
      const message = asOptString(result.message, 'The message');
      this.emit(
        this.state.copyWith({ customerStatus: CustomerStatus.loaded, selectedCustomer: customer, errorMessage: message }),
      );
      return { ok: true };
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
      return { ok: false, reason: failureText(e) };
    }
  }

  /** The held customer is not replaced by the edited record; a refusal's outcome carries the bank's reason. */
  async updateCustomer(id: number, customer: CustomerModel): Promise<Outcome> {
    this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.updateCustomer(id, customer);
      const message = asOptString(result.message, 'The message');
      // Strictly the number 200 counts as saved: a body with 400, or with the text "200", gives
      // the error state and a refusal although nothing was raised.
      const saved = result.status_code === 200;
      this.emit(this.state.copyWith({ customerStatus: saved ? CustomerStatus.loaded : CustomerStatus.error, errorMessage: message }));
      return saved ? { ok: true } : { ok: false, reason: reasonText(message) };
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
      return { ok: false, reason: failureText(e) };
    }
  }
}
