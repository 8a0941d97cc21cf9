import { CustomerModel } from './customer_model';
import type { CustomerRepository } from './customer_repository';
import { errorText } from '@/core/errors';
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
      const customer = CustomerModel.fromMap(asMap(result.data, 'The customer record'));
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loaded, selectedCustomer: customer }));
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
    }
  }

  /** Read before editing; the server's message goes into `errorMessage`. */
  async getCustomerById(id: number): Promise<void> {
    this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getCustomerById(id);
      const customer = CustomerModel.fromJson(asMap(result.data, 'The customer record'));
      const message = asOptString(result.message, 'The message');
      this.emit(
        this.state.copyWith({ customerStatus: CustomerStatus.loaded, selectedCustomer: customer, errorMessage: message }),
      );
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
    }
  }

  /** The held customer is not replaced by the edited record. */
  async updateCustomer(id: number, customer: CustomerModel): Promise<void> {
    this.emit(this.state.copyWith({ customerStatus: CustomerStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.updateCustomer(id, customer);
      const message = asOptString(result.message, 'The message');
      const status = result.status_code === 200 ? CustomerStatus.loaded : CustomerStatus.error;
      this.emit(this.state.copyWith({ customerStatus: status, errorMessage: message }));
    } catch (e) {
      this.emit(this.state.copyWith({ customerStatus: CustomerStatus.error, errorMessage: errorText(e) }));
    }
  }
}
