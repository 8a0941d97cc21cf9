import type { CustomerModel } from './customer_model';
import { Equatable } from '@/core/value_equals';

export enum CustomerStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export class CustomerState extends Equatable {
  constructor(
    readonly customerStatus: CustomerStatus = CustomerStatus.initial,
    readonly selectedCustomer: CustomerModel | undefined = undefined,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /** A customer or error text not given keeps the current one: the customer is never cleared. */
  copyWith(changes: {
    customerStatus: CustomerStatus;
    selectedCustomer?: CustomerModel;
    errorMessage?: string;
  }): CustomerState {
    return new CustomerState(
      changes.customerStatus,
      changes.selectedCustomer ?? this.selectedCustomer,
      changes.errorMessage ?? this.errorMessage,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.customerStatus, this.selectedCustomer, this.errorMessage];
  }
}
