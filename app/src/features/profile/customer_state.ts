import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { CustomerModel } from './customer_model';

export enum CustomerStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** A customer or error text not given keeps the current one: the customer is never cleared. */
export class CustomerState extends defineRecord({
  customerStatus: requiredStateField<CustomerStatus>(CustomerStatus.initial),
  selectedCustomer: stateField<CustomerModel | undefined>(undefined),
  errorMessage: stateField<string>(''),
}) {}
