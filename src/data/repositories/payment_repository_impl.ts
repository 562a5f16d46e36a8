import { NetworkException, OdooRpcException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { PaymentMethodModel } from '../models/payment/payment_method_model';
import type { PaymentRemoteDataSource } from '../remote/datasources/payment_remote_datasource';

export class PaymentRepositoryImpl implements PaymentRepository {
  constructor(
    private readonly remote: PaymentRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getPaymentMethods(configId: number): Promise<Result<PaymentMethodModel[]>> {
    if (!(await this.networkInfo.isConnected)) return this.getCachedPaymentMethods();
    try {
      const methods = await this.remote.getPaymentMethods(configId);
      // In place of the stored ones: a method the configuration no longer offers must not stay on the device.
      // An empty answer (a configuration the server no longer knows) leaves the stored ones, so sales can still be paid.
      if (methods.length > 0) await this.database.replacePaymentMethods(methods);
      return success(methods);
    } catch (error) {
      // An online failure does not fall back to the stored methods: they may belong to another configuration.
      return failure(remoteFailure(error));
    }
  }

  async getCachedPaymentMethods(): Promise<Result<PaymentMethodModel[]>> {
    try {
      return success(this.database.getPaymentMethods());
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }
}

function remoteFailure(error: unknown): Failure {
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}
