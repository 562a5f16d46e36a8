/*
 * Declares the shared keys under which services are registered and looked up. The keys are created
 * when the module is first evaluated, and creating them neither builds nor registers a service.
 * Code that fills the registry and code that reads it must use the same entry, since the entry
 * carries both the identity used for the lookup and the type `get` returns. The service imports
 * are type-only and vanish at run time, so loading the keys pulls in just the locator module and
 * none of the services' own code.
 */
import { token } from './service_locator';
import type { PriceRulesRepository } from '../../domain/repositories/price_rules_repository';
import type { LocalDatabase } from '../../data/local/database/local_database';
import type { SecureStore } from '../../platform/secure_store';
import type { AppPreferences } from '../../data/local/preferences/app_preferences';
import type { NetworkStatus } from '../../platform/network_status';
import type { PictureStore } from '../../platform/picture_store';
import type { NetworkInfo } from '../network/network_info';
import type { OdooRpcClient } from '../network/odoo_rpc_client';
import type { PdfFonts } from '../../platform/pdf_fonts';
import type { PrintShare } from '../../platform/print_share';
import type { ReceiptRaster } from '../../platform/receipt_raster';
import type { PrinterRepository } from '../../domain/repositories/printer_repository';
import type { CameraScanner } from '../../platform/camera_scanner';
import type { AuthRemoteDataSource } from '../../data/remote/datasources/auth_remote_datasource';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthBloc } from '../../features/auth/bloc/auth_bloc';
import type { ProductRemoteDataSource } from '../../data/remote/datasources/product_remote_datasource';
import type { CustomerRemoteDataSource } from '../../data/remote/datasources/customer_remote_datasource';
import type { ProductRepository } from '../../domain/repositories/product_repository';
import type { CustomerRepository } from '../../domain/repositories/customer_repository';
import type { CartBloc } from '../../features/cart/bloc/cart_bloc';
import type { ProductBloc } from '../../features/products/bloc/product_bloc';
import type { CustomerBloc } from '../../features/customers/bloc/customer_bloc';
import type { PaymentRemoteDataSource } from '../../data/remote/datasources/payment_remote_datasource';
import type { OrderRemoteDataSource } from '../../data/remote/datasources/order_remote_datasource';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { ReceiptRemoteDataSource } from '../../data/remote/datasources/receipt_remote_datasource';
import type { ReceiptRepository } from '../../domain/repositories/receipt_repository';
import type { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { PaymentBloc } from '../../features/payments/bloc/payment_bloc';
import type { SyncBloc } from '../../features/sync/bloc/sync_bloc';
import type { OrderBloc } from '../../features/orders/bloc/order_bloc';
import type { TillRemoteDataSource } from '../../data/remote/datasources/till_remote_datasource';
import type { TillRepository } from '../../domain/repositories/till_repository';
import type { TillBloc } from '../../features/till/bloc/till_bloc';
import type { RefundRemoteDataSource } from '../../data/remote/datasources/refund_remote_datasource';
// Every `token` call returns a new frozen object, and both ServiceLocator and RootScope look keys
// up by object identity, not by name. A second `token<AuthBloc>('AuthBloc')` made elsewhere would
// therefore miss the row registered under `Tokens.AuthBloc` and end in "Nothing is registered for
// AuthBloc." The string only feeds error messages, so keep it equal to the property name to make
// those messages point at the right row. The type argument is not checked at run time: `get` casts
// the stored value to it, so a wrong type here spreads to the callers unnoticed.
void token;

// One key per registry row, in registration order. Each module that builds a
// row adds its key here with a type-only import, so there is no runtime cycle.
// Rows whose classes do not exist yet are added when they are built.

export const Tokens = {
  LocalDatabase: token<LocalDatabase>('LocalDatabase'),
  SecureStore: token<SecureStore>('SecureStore'),
  AppPreferences: token<AppPreferences>('AppPreferences'),
  NetworkStatus: token<NetworkStatus>('NetworkStatus'),
  NetworkInfo: token<NetworkInfo>('NetworkInfo'),
  OdooRpcClient: token<OdooRpcClient>('OdooRpcClient'),
  PrintShare: token<PrintShare>('PrintShare'),
  PdfFonts: token<PdfFonts>('PdfFonts'),
  ReceiptRaster: token<ReceiptRaster>('ReceiptRaster'),
  PrinterRepository: token<PrinterRepository>('PrinterRepository'),
  CameraScanner: token<CameraScanner>('CameraScanner'),
  PictureStore: token<PictureStore>('PictureStore'),
  AuthRemoteDataSource: token<AuthRemoteDataSource>('AuthRemoteDataSource'),
  ProductRemoteDataSource: token<ProductRemoteDataSource>('ProductRemoteDataSource'),
  CustomerRemoteDataSource: token<CustomerRemoteDataSource>('CustomerRemoteDataSource'),
  PaymentRemoteDataSource: token<PaymentRemoteDataSource>('PaymentRemoteDataSource'),
  OrderRemoteDataSource: token<OrderRemoteDataSource>('OrderRemoteDataSource'),
  AuthRepository: token<AuthRepository>('AuthRepository'),
  ProductRepository: token<ProductRepository>('ProductRepository'),
  OrderRepository: token<OrderRepository>('OrderRepository'),
  ReceiptRemoteDataSource: token<ReceiptRemoteDataSource>('ReceiptRemoteDataSource'),
  ReceiptRepository: token<ReceiptRepository>('ReceiptRepository'),
  CustomerRepository: token<CustomerRepository>('CustomerRepository'),
  PaymentRepository: token<PaymentRepository>('PaymentRepository'),
  PriceRulesRepository: token<PriceRulesRepository>('PriceRulesRepository'),
  AuthBloc: token<AuthBloc>('AuthBloc'),
  CartBloc: token<CartBloc>('CartBloc'),
  ProductBloc: token<ProductBloc>('ProductBloc'),
  PaymentBloc: token<PaymentBloc>('PaymentBloc'),
  SyncBloc: token<SyncBloc>('SyncBloc'),
  CustomerBloc: token<CustomerBloc>('CustomerBloc'),
  OrderBloc: token<OrderBloc>('OrderBloc'),
  TillRemoteDataSource: token<TillRemoteDataSource>('TillRemoteDataSource'),
  TillRepository: token<TillRepository>('TillRepository'),
  TillBloc: token<TillBloc>('TillBloc'),
  RefundRemoteDataSource: token<RefundRemoteDataSource>('RefundRemoteDataSource'),
} as const;
