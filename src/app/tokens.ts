import { token } from '../core/di/service_locator';
import type { LocalDatabase } from '../data/local/database/local_database';
import type { SecureStore } from '../platform/secure_store';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import type { NetworkStatus } from '../platform/network_status';
import type { PictureStore } from '../platform/picture_store';
import type { NetworkInfo } from '../core/network/network_info';
import type { OdooRpcClient } from '../core/network/odoo_rpc_client';
import type { PdfFonts } from '../platform/pdf_fonts';
import type { PrintShare } from '../platform/print_share';
import type { ReceiptRaster } from '../platform/receipt_raster';
import type { CameraScanner } from '../platform/camera_scanner';
import type { EmotionCache } from '@emotion/cache';
import type { LanguageTexts } from '../core/i18n/language_texts';
import type { AuthRemoteDataSource } from '../data/remote/datasources/auth_remote_datasource';
import type { ProductRemoteDataSource } from '../data/remote/datasources/product_remote_datasource';
import type { CustomerRemoteDataSource } from '../data/remote/datasources/customer_remote_datasource';
import type { PaymentRemoteDataSource } from '../data/remote/datasources/payment_remote_datasource';
import type { OrderRemoteDataSource } from '../data/remote/datasources/order_remote_datasource';
import type { ReceiptRemoteDataSource } from '../data/remote/datasources/receipt_remote_datasource';
import type { TillRemoteDataSource } from '../data/remote/datasources/till_remote_datasource';
import type { RefundRemoteDataSource } from '../data/remote/datasources/refund_remote_datasource';
import { PosSessionToken } from '../core/session/pos_session';
import { AuthRepositoryToken } from '../domain/repositories/auth_repository';
import { ProductRepositoryToken } from '../domain/repositories/product_repository';
import { CustomerRepositoryToken } from '../domain/repositories/customer_repository';
import { OrderRepositoryToken } from '../domain/repositories/order_repository';
import { ReceiptRepositoryToken } from '../domain/repositories/receipt_repository';
import { PaymentRepositoryToken } from '../domain/repositories/payment_repository';
import { PriceRulesRepositoryToken } from '../domain/repositories/price_rules_repository';
import { PrinterRepositoryToken } from '../domain/repositories/printer_repository';
import { TillRepositoryToken } from '../domain/repositories/till_repository';
import { AuthBlocToken } from '../features/auth/bloc/auth_bloc';
import { CartBlocToken } from '../features/cart/bloc/cart_bloc_token';
import { ProductBlocToken } from '../features/products/bloc/product_bloc_token';
import { CustomerBlocToken } from '../features/customers/bloc/customer_bloc_token';
import { PaymentBlocToken } from '../features/payments/bloc/payment_bloc_token';
import { SyncBlocToken } from '../features/sync/bloc/sync_bloc_token';
import { OrderBlocToken } from '../features/orders/bloc/order_bloc_token';
import { TillBlocToken } from '../features/till/bloc/till_bloc_token';
import { FullSyncBlocToken } from '../features/pos/bloc/full_sync_bloc_token';
import { HeldCartRepositoryToken } from '../domain/repositories/held_cart_repository';
import { HeldCartsBlocToken } from '../features/cart/bloc/held_carts_bloc_token';
import { BarcodeBlocToken } from '../features/products/bloc/barcode_bloc_token';
import { ReceiptOutputToken } from '../features/orders/receipt/receipt_printing_token';
import type { PictureShelf } from '../features/products/pages/picture_shelf';
import { PrinterSettingsBlocToken } from '../features/settings/bloc/printer_settings_bloc_token';
import { SellingRulesBlocToken } from '../features/settings/bloc/selling_rules_bloc_token';

// The registry keys of what the composition root builds. Repositories and
// state machines keep their keys beside their interfaces and classes; the
// platform adapters, the client, the store and the remote sources are known
// only here.
export const Tokens = {
  PosSession: PosSessionToken,
  LocalDatabase: token<LocalDatabase>('LocalDatabase'),
  SecureStore: token<SecureStore>('SecureStore'),
  AppPreferences: token<AppPreferences>('AppPreferences'),
  NetworkStatus: token<NetworkStatus>('NetworkStatus'),
  NetworkInfo: token<NetworkInfo>('NetworkInfo'),
  OdooRpcClient: token<OdooRpcClient>('OdooRpcClient'),
  PrintShare: token<PrintShare>('PrintShare'),
  PdfFonts: token<PdfFonts>('PdfFonts'),
  ReceiptRaster: token<ReceiptRaster>('ReceiptRaster'),
  PrinterRepository: PrinterRepositoryToken,
  CameraScanner: token<CameraScanner>('CameraScanner'),
  PictureStore: token<PictureStore>('PictureStore'),
  AuthRemoteDataSource: token<AuthRemoteDataSource>('AuthRemoteDataSource'),
  ProductRemoteDataSource: token<ProductRemoteDataSource>('ProductRemoteDataSource'),
  CustomerRemoteDataSource: token<CustomerRemoteDataSource>('CustomerRemoteDataSource'),
  PaymentRemoteDataSource: token<PaymentRemoteDataSource>('PaymentRemoteDataSource'),
  OrderRemoteDataSource: token<OrderRemoteDataSource>('OrderRemoteDataSource'),
  AuthRepository: AuthRepositoryToken,
  ProductRepository: ProductRepositoryToken,
  OrderRepository: OrderRepositoryToken,
  ReceiptRemoteDataSource: token<ReceiptRemoteDataSource>('ReceiptRemoteDataSource'),
  ReceiptRepository: ReceiptRepositoryToken,
  CustomerRepository: CustomerRepositoryToken,
  PaymentRepository: PaymentRepositoryToken,
  PriceRulesRepository: PriceRulesRepositoryToken,
  AuthBloc: AuthBlocToken,
  CartBloc: CartBlocToken,
  ProductBloc: ProductBlocToken,
  PaymentBloc: PaymentBlocToken,
  SyncBloc: SyncBlocToken,
  CustomerBloc: CustomerBlocToken,
  OrderBloc: OrderBlocToken,
  TillRemoteDataSource: token<TillRemoteDataSource>('TillRemoteDataSource'),
  TillRepository: TillRepositoryToken,
  TillBloc: TillBlocToken,
  HeldCartRepository: HeldCartRepositoryToken,
  HeldCartsBloc: HeldCartsBlocToken,
  FullSyncBloc: FullSyncBlocToken,
  BarcodeBloc: BarcodeBlocToken,
  ReceiptOutput: ReceiptOutputToken,
  PictureShelf: token<PictureShelf>('PictureShelf'),
  PrinterSettingsBloc: PrinterSettingsBlocToken,
  SellingRulesBloc: SellingRulesBlocToken,
  RefundRemoteDataSource: token<RefundRemoteDataSource>('RefundRemoteDataSource'),
  /** Registers the shop's rows (loading their code and opening the store) once; every shop screen awaits it first. */
  OpenShop: token<() => Promise<void>>('OpenShop'),
  /** Drops the sale being built and the synchronisation's progress: the shop's part of a sign-out. */
  LeaveShop: token<() => void>('LeaveShop'),
  /** The screens' translator: the start-up texts, then the full catalogs once a shop screen is wanted. */
  LanguageTexts: token<LanguageTexts<EmotionCache | null>>('LanguageTexts'),
} as const;
