import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { PaymentMethodModel } from '../../data/models/payment/payment_method_model';

/** Payment methods from the server when online (kept on the device), from the device otherwise. */
export interface PaymentRepository {
  getPaymentMethods(configId: number): Promise<Result<PaymentMethodModel[]>>;
  getCachedPaymentMethods(): Promise<Result<PaymentMethodModel[]>>;
}

export const PaymentRepositoryToken = token<PaymentRepository>('PaymentRepository');
