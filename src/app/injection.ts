import { PriceRulesRepositoryImpl } from '../data/repositories/price_rules_repository_impl';
import { AppPreferences } from '../data/local/preferences/app_preferences';
import type { Platform } from '../platform/platform';
import { NetworkInfoImpl } from '../core/network/network_info';
import { OdooRpcClient } from '../core/network/odoo_rpc_client';
import { PosSession } from '../core/session/pos_session';
import { bindMoneyCurrency } from '../core/utils/money';
import { AuthRemoteDataSourceImpl } from '../data/remote/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '../data/repositories/auth_repository_impl';
import { AuthBloc } from '../features/auth/bloc/auth_bloc';
import { LocalDatabase } from '../data/local/database/local_database';
import { ProductRemoteDataSourceImpl } from '../data/remote/datasources/product_remote_datasource';
import { CustomerRemoteDataSourceImpl } from '../data/remote/datasources/customer_remote_datasource';
import { ProductRepositoryImpl } from '../data/repositories/product_repository_impl';
import { CustomerRepositoryImpl } from '../data/repositories/customer_repository_impl';
import { CartBloc } from '../features/cart/bloc/cart_bloc';
import { ProductBloc } from '../features/products/bloc/product_bloc';
import { CustomerBloc } from '../features/customers/bloc/customer_bloc';
import { PaymentRemoteDataSourceImpl } from '../data/remote/datasources/payment_remote_datasource';
import { OrderRemoteDataSourceImpl } from '../data/remote/datasources/order_remote_datasource';
import { OrderRepositoryImpl } from '../data/repositories/order_repository_impl';
import { ReceiptRemoteDataSourceImpl } from '../data/remote/datasources/receipt_remote_datasource';
import { ReceiptRepositoryImpl } from '../data/repositories/receipt_repository_impl';
import { PrinterRepositoryImpl } from '../data/repositories/printer_repository_impl';
import { PaymentRepositoryImpl } from '../data/repositories/payment_repository_impl';
import { PaymentBloc } from '../features/payments/bloc/payment_bloc';
import { SyncBloc } from '../features/sync/bloc/sync_bloc';
import { OrderBloc } from '../features/orders/bloc/order_bloc';
import { TillRemoteDataSourceImpl } from '../data/remote/datasources/till_remote_datasource';
import { TillRepositoryImpl } from '../data/repositories/till_repository_impl';
import { TillBloc } from '../features/till/bloc/till_bloc';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';

export { sl, Tokens };

/**
 * Fills the registry in its fixed order from the platform chosen at start-up.
 * Nothing past the JSON-RPC client is built here: later rows register
 * builders only.
 */
export async function configureDependencies(platform: Platform): Promise<void> {
  // The one session of this run: handed to the client, the repositories and
  // the state machines, and the currency the money helpers write amounts in.
  const session = new PosSession();
  bindMoneyCurrency(session);
  sl.registerSingleton(Tokens.PosSession, session);
  // Opened by start-up before the registry is filled.
  sl.registerSingleton(Tokens.LocalDatabase, LocalDatabase.instance);
  sl.registerSingleton(Tokens.SecureStore, platform.secureStore);
  sl.registerSingleton(Tokens.AppPreferences, new AppPreferences(platform.secureStore));
  sl.registerSingleton(Tokens.NetworkStatus, platform.networkStatus);
  sl.registerSingleton(Tokens.NetworkInfo, new NetworkInfoImpl(platform.networkStatus));
  sl.registerSingleton(
    Tokens.OdooRpcClient,
    await OdooRpcClient.create({
      transport: platform.transport,
      files: platform.files,
      cipher: platform.cipher,
      log: platform.logger,
      session,
    }),
  );
  // The device's print/share service, for the receipt screen.
  sl.registerSingleton(Tokens.PrintShare, platform.printShare);
  sl.registerSingleton(Tokens.PdfFonts, platform.pdfFonts);
  // Receipts as pictures (the mailed JPEG) and the thermal printer with its cash drawer.
  sl.registerSingleton(Tokens.ReceiptRaster, platform.receiptRaster);
  sl.registerLazySingleton(Tokens.PrinterRepository, () => new PrinterRepositoryImpl(platform.receiptPrinter, sl.get(Tokens.AppPreferences)));
  // The device's camera, for the barcode scanner sheet.
  sl.registerSingleton(Tokens.CameraScanner, platform.cameraScanner);
  // Product pictures kept on the device, for the product grid.
  sl.registerSingleton(Tokens.PictureStore, platform.pictures);
  sl.registerLazySingleton(Tokens.AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.ProductRemoteDataSource, () => new ProductRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.CustomerRemoteDataSource, () => new CustomerRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.PaymentRemoteDataSource, () => new PaymentRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.OrderRemoteDataSource, () => new OrderRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.ReceiptRemoteDataSource, () => new ReceiptRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(
    Tokens.AuthRepository,
    () => new AuthRepositoryImpl(sl.get(Tokens.AuthRemoteDataSource), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  sl.registerLazySingleton(
    Tokens.ProductRepository,
    () => new ProductRepositoryImpl(sl.get(Tokens.ProductRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo), session),
  );
  sl.registerLazySingleton(
    Tokens.OrderRepository,
    () =>
      new OrderRepositoryImpl(sl.get(Tokens.OrderRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session, {
        // Receipt e-mails asked for before the upload go out once their orders are on the server.
        afterUpload: async () => void (await sl.get(Tokens.ReceiptRepository).sendQueuedEmails()),
      }),
  );
  sl.registerLazySingleton(
    Tokens.ReceiptRepository,
    () =>
      new ReceiptRepositoryImpl(sl.get(Tokens.ReceiptRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  sl.registerLazySingleton(
    Tokens.CustomerRepository,
    () => new CustomerRepositoryImpl(sl.get(Tokens.CustomerRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo)),
  );
  sl.registerLazySingleton(
    Tokens.PaymentRepository,
    () => new PaymentRepositoryImpl(sl.get(Tokens.PaymentRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo)),
  );
  sl.registerFactory(
    Tokens.AuthBloc,
    () => new AuthBloc(sl.get(Tokens.AuthRepository), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  // Quantity changes compute a line's figures again from the stored taxes.
  sl.registerLazySingleton(
    Tokens.PriceRulesRepository,
    () => new PriceRulesRepositoryImpl(sl.get(Tokens.AuthRemoteDataSource), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo)),
  );
  sl.registerLazySingleton(Tokens.CartBloc, () => new CartBloc(session, undefined, () => LocalDatabase.instance.getTaxes()));
  sl.registerFactory(Tokens.ProductBloc, () => new ProductBloc(sl.get(Tokens.ProductRepository), session));
  sl.registerFactory(Tokens.PaymentBloc, () => new PaymentBloc(sl.get(Tokens.OrderRepository)));
  sl.registerLazySingleton(Tokens.SyncBloc, () => new SyncBloc(sl.get(Tokens.OrderRepository), sl.get(Tokens.NetworkInfo)));
  sl.registerFactory(Tokens.CustomerBloc, () => new CustomerBloc(sl.get(Tokens.CustomerRepository)));
  sl.registerFactory(Tokens.OrderBloc, () => new OrderBloc(sl.get(Tokens.LocalDatabase), sl.get(Tokens.OrderRepository)));
  sl.registerLazySingleton(Tokens.TillRemoteDataSource, () => new TillRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(
    Tokens.TillRepository,
    () =>
      new TillRepositoryImpl(
        sl.get(Tokens.TillRemoteDataSource),
        sl.get(Tokens.OrderRepository),
        sl.get(Tokens.LocalDatabase),
        sl.get(Tokens.AppPreferences),
        sl.get(Tokens.NetworkInfo),
        session,
      ),
  );
  sl.registerFactory(Tokens.TillBloc, () => new TillBloc(sl.get(Tokens.TillRepository)));
}
