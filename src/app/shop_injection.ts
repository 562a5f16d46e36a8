/*
 * Fills the registry with what the shop screens need, once the device's store is open. Device
 * services and the database go in as ready values, data sources, repositories and the shared blocs
 * as lazy singletons built when first asked for, and the remaining blocs as factories that build a
 * new one per request. The builders look up their collaborators when they run, so a row may name a
 * token that is registered further down. The RPC client, the preferences, the network information
 * and the session must already be registered by the app's start.
 */
import { RefundRemoteDataSourceImpl } from '../data/remote/datasources/refund_remote_datasource';
import { RefundRepositoryImpl } from '../data/repositories/refund_repository_impl';
import { RefundRepositoryToken } from '../domain/repositories/refund_repository';
import { RefundBloc, RefundBlocToken } from '../features/refunds/bloc/refund_bloc';
import { FindSaleBloc, FindSaleBlocToken } from '../features/refunds/bloc/find_sale_bloc';
import { PriceRulesRepositoryImpl } from '../data/repositories/price_rules_repository_impl';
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
import { tillMoney } from '../features/till/pages/till_money';
import { HeldCartRepositoryImpl } from '../data/repositories/held_cart_repository_impl';
import { HeldCartsBloc } from '../features/cart/bloc/held_carts_bloc';
import { FullSyncBloc } from '../features/pos/bloc/full_sync_bloc';
import { FullSyncReset } from '../features/pos/bloc/full_sync_event';
import { CartClear } from '../features/cart/bloc/cart_event';
import { BarcodeBloc } from '../features/products/bloc/barcode_bloc';
import { ReceiptOutput } from '../features/orders/receipt/receipt_printing';
import { PictureShelf } from '../features/products/pages/picture_shelf';
import { PrinterSettingsBloc } from '../features/settings/bloc/printer_settings_bloc';
import { SellingRulesBloc } from '../features/settings/bloc/selling_rules_bloc';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { FileBoxStore } from '../data/local/database/box/box_store';
import type { Platform } from '../platform/platform';
import { errorText } from '../core/error/exceptions';

/**
 * The shop's rows, registered when the first shop screen loads (see
 * `configureDependencies`): the device's store is opened first, so a store
 * that cannot be opened leaves the registry as it was.
 */
export async function configureShop(platform: Platform): Promise<void> {
  // Both awaited steps come before the first registration, and nothing is awaited after them. A
  // failure in either leaves no half-filled registry, and no other code runs while only some of
  // the rows exist.
  const devices = await platform.shopDevices();
  let database: LocalDatabase;
  try {
    // This fails, for example, while something else holds a lock on one of the store's files. As
    // no row exists yet, the opening can simply be tried again later.
    database = await LocalDatabase.openOn(new FileBoxStore(platform.files));
  } catch (error) {
    // Only the text of the cause is carried over, inside the brackets. Callers get a plain Error,
    // so they cannot tell a locked file from another cause by its class.
    throw new Error(`The sales and settings stored on this device could not be opened (${errorText(error)}). Nothing has been deleted: go back and try again.`);
  }
  sl.registerSingleton(Tokens.LocalDatabase, database);
  // Looked up now and not inside the builders, so the session must be registered before the shop
  // is configured. The objects below keep this very object: values changed on it, as at sign-out,
  // are seen by all of them, whereas registering another session later would not reach them.
  const session = sl.get(Tokens.PosSession);
  // The device's print/share service, for the receipt screen.
  sl.registerSingleton(Tokens.PrintShare, devices.printShare);
  sl.registerSingleton(Tokens.PdfFonts, devices.pdfFonts);
  // Receipts as pictures (the mailed JPEG) and the thermal printer with its cash drawer.
  sl.registerSingleton(Tokens.ReceiptRaster, devices.receiptRaster);
  // The raster is the same object that is registered just above; the preferences are looked up
  // only when the first caller asks for the printer.
  sl.registerLazySingleton(Tokens.PrinterRepository, () => new PrinterRepositoryImpl(devices.receiptPrinter, sl.get(Tokens.AppPreferences), devices.receiptRaster));
  // The device's camera, for the barcode scanner sheet.
  sl.registerSingleton(Tokens.CameraScanner, devices.cameraScanner);
  // Product pictures kept on the device, for the product grid.
  sl.registerSingleton(Tokens.PictureStore, devices.pictures);
  // The shop's remote data sources share the one RPC client, so its silent renewal and its single
  // sign-out after an expiry cover their calls as well.
  sl.registerLazySingleton(Tokens.ProductRemoteDataSource, () => new ProductRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.CustomerRemoteDataSource, () => new CustomerRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.PaymentRemoteDataSource, () => new PaymentRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.OrderRemoteDataSource, () => new OrderRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(Tokens.ReceiptRemoteDataSource, () => new ReceiptRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient), session));
  sl.registerLazySingleton(
    Tokens.ProductRepository,
    () => new ProductRepositoryImpl(sl.get(Tokens.ProductRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo), session),
  );
  // The receipt repository is looked up inside the callback, when an upload has finished, so
  // building this repository does not build that one. The callback waits for the mails before it
  // resolves and drops their result, but a rejection still reaches the order repository.
  // `serverReach` is different: it is read once, when this repository is built.
  sl.registerLazySingleton(
    Tokens.OrderRepository,
    () =>
      new OrderRepositoryImpl(sl.get(Tokens.OrderRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session, {
        // Receipt e-mails asked for before the upload go out once their orders are on the server.
        afterUpload: async () => void (await sl.get(Tokens.ReceiptRepository).sendQueuedEmails()),
        serverReach: sl.get(Tokens.OdooRpcClient).serverReach,
      }),
  );
  // Besides the receipt screens, the order repository's upload callback asks for this row, so it
  // may be built without any receipt having been opened.
  sl.registerLazySingleton(
    Tokens.ReceiptRepository,
    () =>
      new ReceiptRepositoryImpl(sl.get(Tokens.ReceiptRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo), session),
  );
  // Takes no session, unlike the product repository; its remote data source holds the session
  // instead. The payment repository below is built the same way.
  sl.registerLazySingleton(
    Tokens.CustomerRepository,
    () => new CustomerRepositoryImpl(sl.get(Tokens.CustomerRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo)),
  );
  sl.registerLazySingleton(
    Tokens.PaymentRepository,
    () => new PaymentRepositoryImpl(sl.get(Tokens.PaymentRemoteDataSource), sl.get(Tokens.LocalDatabase), sl.get(Tokens.NetworkInfo)),
  );
  // Quantity changes compute a line's figures again from the stored taxes.
  sl.registerLazySingleton(
    Tokens.PriceRulesRepository,
    () => new PriceRulesRepositoryImpl(sl.get(Tokens.AuthRemoteDataSource), sl.get(Tokens.AppPreferences), sl.get(Tokens.NetworkInfo)),
  );
  // One cart for the run: it outlives the screens that show it, and clearing it on leaving the
  // shop empties the same cart they display. The second argument is left undefined to keep that
  // parameter's own default. The taxes come through a function, so they are requested from the
  // product repository each time the cart asks and not fixed when the cart is built.
  sl.registerLazySingleton(Tokens.CartBloc, () => new CartBloc(session, undefined, () => sl.get(Tokens.ProductRepository).storedTaxes()));
  sl.registerLazySingleton(Tokens.HeldCartRepository, () => new HeldCartRepositoryImpl(sl.get(Tokens.LocalDatabase)));
  // Gets the shared cart bloc, so holding or resuming a sale works on the cart the screens show
  // and not on a copy.
  sl.registerLazySingleton(Tokens.HeldCartsBloc, () => new HeldCartsBloc(sl.get(Tokens.HeldCartRepository), sl.get(Tokens.CartBloc), session));
  // Each request builds a separate bloc, but all of them sit on the one product repository and the
  // one session.
  sl.registerFactory(Tokens.ProductBloc, () => new ProductBloc(sl.get(Tokens.ProductRepository), session));
  // The user id is read from the preferences when the bloc asks for it, so a bloc built before
  // another cashier signs in does not keep the earlier id.
  sl.registerFactory(
    Tokens.PaymentBloc,
    () => new PaymentBloc(sl.get(Tokens.OrderRepository), sl.get(Tokens.PaymentRepository), { userId: () => sl.get(Tokens.AppPreferences).get('userId') }, session),
  );
  // Asking for this bloc can build a whole chain: the order repository, then the till repository,
  // which takes that same order repository. None of those builders may ask for the sync bloc in
  // turn, or the two would call each other without end.
  sl.registerLazySingleton(Tokens.SyncBloc, () => new SyncBloc(sl.get(Tokens.OrderRepository), sl.get(Tokens.NetworkInfo), sl.get(Tokens.TillRepository)));
  sl.registerFactory(Tokens.CustomerBloc, () => new CustomerBloc(sl.get(Tokens.CustomerRepository)));
  // Both values are fetched in one request each time the function is called, so the manager flag
  // belongs to the user id read with it.
  sl.registerFactory(Tokens.OrderBloc, () => new OrderBloc(sl.get(Tokens.OrderRepository), () => sl.get(Tokens.AppPreferences).getAll(['userId', 'isManager'])));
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
  sl.registerFactory(
    Tokens.TillBloc,
    () =>
      new TillBloc(
        sl.get(Tokens.TillRepository),
        {
          // Read at the time of use, because the name belongs to the POS session open at that
          // moment; the share service and the fonts are fixed when the bloc is built.
          sessionName: () => sl.get(Tokens.AppPreferences).get('posSessionName'),
          share: sl.get(Tokens.PrintShare),
          fonts: sl.get(Tokens.PdfFonts),
          // Formats with whatever the session holds at the time of the call. Without texts the
          // locale is undefined, and `tillMoney` has to cope with that.
          money: (amount, texts) => tillMoney(amount, session, texts?.locale),
        },
        session,
        sl.get(Tokens.PrinterRepository),
        sl.get(Tokens.PriceRulesRepository),
      ),
  );
  // One synchronisation of everything for the selection screen, the settings screen and the home screen's refresh.
  sl.registerLazySingleton(
    Tokens.FullSyncBloc,
    () =>
      new FullSyncBloc(
        {
          orders: sl.get(Tokens.OrderRepository),
          auth: sl.get(Tokens.AuthRepository),
          products: sl.get(Tokens.ProductRepository),
          payments: sl.get(Tokens.PaymentRepository),
          customers: sl.get(Tokens.CustomerRepository),
          preferences: sl.get(Tokens.AppPreferences),
          session,
        },
        sl.get(Tokens.NetworkInfo),
      ),
  );
  // Product pictures for the whole run, kept on the device as they are first shown.
  sl.registerLazySingleton(Tokens.PictureShelf, () => new PictureShelf((address) => sl.get(Tokens.OdooRpcClient).fetchImageBytes(address), () => devices.pictures));
  sl.registerFactory(Tokens.PrinterSettingsBloc, () => new PrinterSettingsBloc(sl.get(Tokens.PrinterRepository), sl.get(Tokens.ReceiptRaster)));
  sl.registerFactory(Tokens.SellingRulesBloc, () => new SellingRulesBloc(sl.get(Tokens.PriceRulesRepository)));
  sl.registerFactory(Tokens.BarcodeBloc, () => new BarcodeBloc(sl.get(Tokens.ProductRepository), sl.get(Tokens.CameraScanner)));
  // One output for the run. The first request also builds the printer and payment repositories if
  // nothing has asked for them before.
  sl.registerLazySingleton(
    Tokens.ReceiptOutput,
    () =>
      new ReceiptOutput({
        preferences: sl.get(Tokens.AppPreferences),
        session,
        printers: sl.get(Tokens.PrinterRepository),
        payments: sl.get(Tokens.PaymentRepository),
        raster: sl.get(Tokens.ReceiptRaster),
        fonts: sl.get(Tokens.PdfFonts),
        share: sl.get(Tokens.PrintShare),
      }),
  );
  // The one remote data source here that is built without the session; the refund repository below
  // receives it instead.
  sl.registerLazySingleton(Tokens.RefundRemoteDataSource, () => new RefundRemoteDataSourceImpl(sl.get(Tokens.OdooRpcClient)));
  // This token is exported by the repository's own file and is not part of `Tokens`. The order
  // detail route looks the repository up with the same token, so both must keep using it.
  sl.registerLazySingleton(
    RefundRepositoryToken,
    () =>
      new RefundRepositoryImpl(
        sl.get(Tokens.RefundRemoteDataSource),
        sl.get(Tokens.OrderRepository),
        sl.get(Tokens.LocalDatabase),
        sl.get(Tokens.AppPreferences),
        sl.get(Tokens.NetworkInfo),
        session,
      ),
  );
  sl.registerFactory(RefundBlocToken, () => new RefundBloc(sl.get(RefundRepositoryToken)));
  sl.registerFactory(FindSaleBlocToken, () => new FindSaleBloc(sl.get(Tokens.OrderRepository), sl.get(Tokens.NetworkInfo)));
  // The function itself is the registered value; nothing in it runs until a sign-out fetches and
  // calls it. It is registered last, so whoever finds this token finds the other shop rows too. If
  // no one has asked for the two blocs yet, the call builds them.
  sl.registerSingleton(Tokens.LeaveShop, () => {
    // The next sign-in refreshes the device's data again.
    sl.get(Tokens.FullSyncBloc).add(new FullSyncReset());
    // Adding an event does not wait for its handling, so the cart may still hold its lines when
    // this function returns. Code that needs the empty cart has to wait until the bloc has
    // settled.
    sl.get(Tokens.CartBloc).add(new CartClear());
  });
}
