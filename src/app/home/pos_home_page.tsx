/*
 * Lays out the selling screen and runs the background work that belongs to it. On mount it checks
 * for an open session, loads the products and held carts, and starts the order sync, the catalog
 * watch and the HomeWatch; on unmount it stops the two watches. Blocs hold the shared data, so a
 * product tapped in the grid goes to the cart bloc as an event and comes back as a new item count
 * on the badge. The page itself keeps just the chosen tabs and the open menu.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import GridViewIcon from '@mui/icons-material/GridView';
import PauseIcon from '@mui/icons-material/Pause';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useCartBloc } from '../../features/cart/bloc/use_cart_bloc';
import { usePreferences } from '../root_blocs';
import { useProductBloc } from '../../features/products/bloc/use_product_bloc';
import { useSyncBloc } from '../../features/sync/bloc/use_sync_bloc';
import { leaveToLogin } from '../sign_out';
import { useAppMessenger } from '../../common/app_messenger';
import { useReserveBottom } from '../../common/bottom_inset';
import { ConnectivityBanner } from '../../common/connectivity_banner';
import { useUserActivity } from '../../common/user_activity';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
import { APP_NAME } from '../../core/config/app_config';
import { usePosSession } from '../../core/session/use_pos_session';
import { sl } from '../../core/di/service_locator';
import { Tokens } from '../tokens';
import { useRouter } from '../../router/router_context';
import { CartPage } from '../../features/cart/pages/cart_page';
import { CartAddProduct } from '../../features/cart/bloc/cart_event';
import type { ProductModel } from '../../data/models/product/product_model';
import { OrdersPage } from '../../features/orders/pages/orders_page';
import { ProductGridPage } from '../../features/products/pages/product_grid_page';
import { PictureShelfContext } from '../../features/products/pages/picture_shelf';
import { ProductsCatalogChanged, ProductsLoad } from '../../features/products/bloc/product_event';
import { ProductsLoaded } from '../../features/products/bloc/product_state';
import { SyncStart } from '../../features/sync/bloc/sync_event';
import { useFullSyncBloc } from '../../features/pos/bloc/use_full_sync_bloc';
import { FullSyncRefreshIfDue, FullSyncWatchStarted, FullSyncWatchStopped } from '../../features/pos/bloc/full_sync_event';
import { FullSyncDone } from '../../features/pos/bloc/full_sync_state';
import { useHeldCartsBloc } from '../../features/cart/bloc/use_held_carts_bloc';
import { HeldCartsLoad } from '../../features/cart/bloc/held_carts_event';
import { HomeWatch } from '../../features/pos/home_watch';
import { RefreshIndicator } from './refresh_indicator';
import { useUploadControl } from '../upload_control';
import { defineMessages } from '../../core/i18n/text';
import { useTexts } from '../../common/i18n/language_context';
import { AppColors } from '../../common/app_colors';

/**
 * The icon buttons in the title bar use one entry for both tooltip and aria-label, so the visible
 * and the spoken name stay the same.
 */
const m = defineMessages({
  switchOffline: { id: 'home.switchOffline', defaultMessage: 'Switching POS needs the server. You are offline: keep selling here, the orders sync when reconnected.' },
  heldCarts: { id: 'home.heldCarts', defaultMessage: 'Held Carts' },
  till: { id: 'home.till', defaultMessage: 'Till' },
  cashMove: { id: 'home.cashMove', defaultMessage: 'Cash in / out' },
  today: { id: 'home.today', defaultMessage: 'Today' },
  closeSession: { id: 'home.closeSession', defaultMessage: 'Close session' },
  switchPos: { id: 'home.switchPos', defaultMessage: 'Switch POS' },
  products: { id: 'home.products', defaultMessage: 'Products' },
  orders: { id: 'home.orders', defaultMessage: 'Orders' },
  settings: { id: 'home.settings', defaultMessage: 'Settings' },
  cart: { id: 'home.cart', defaultMessage: 'Cart' },
});

/**
 * This is the untranslated default text; the page itself shows the message through i18n.t in the
 * cashier's language.
 */
export const SWITCH_POS_OFFLINE_MESSAGE = m.switchOffline.defaultMessage;

/**
 * The limit is inclusive: 700 px counts as a tablet, 699 px as a phone.
 */
const TABLET_MIN_WIDTH = 700;
/**
 * At the narrowest tablet width this leaves 700 - 340 = 360 px for the pane beside the cart.
 */
const CART_WIDTH = 340;

type Pane = 'products' | 'cart' | 'orders';
/**
 * The position in these lists is the value of the bottom navigation, so the order must match the
 * order of the actions in the bar. Settings has no pane and takes the index just past the end: 3
 * here, 2 on tablets.
 */
const PHONE_TABS: readonly Pane[] = ['products', 'cart', 'orders'];
const TABLET_TABS: readonly Pane[] = ['products', 'orders'];

/** Where selling happens: the product grid, the cart and the order list, in tabs on phones and side by side on tablets. */
export function PosHomePage() {
  const productBloc = useProductBloc();
  const syncBloc = useSyncBloc();
  const cartBloc = useCartBloc();
  const preferences = usePreferences();
  const session = usePosSession();
  const router = useRouter();
  const i18n = useTexts();
  // Follows the window, so turning the device can switch the layout while the page stays mounted.
  const tablet = useMediaQuery(`(min-width:${TABLET_MIN_WIDTH}px)`);
  const syncState = useBlocState(syncBloc);
  const cartState = useBlocState(cartBloc);
  const uploads = useUploadControl();
  const fullSync = useFullSyncBloc();
  const heldCarts = useHeldCartsBloc();
  const heldCount = useBlocState(heldCarts).carts.length;
  // Kept stable between renders, so the product grid does not get a new handler each time a count
  // or a tab changes.
  const addToCart = useCallback((product: ProductModel) => cartBloc.add(new CartAddProduct(product)), [cartBloc]);
  // Phones and tablets keep separate indexes because the same number means different panes: 1 is
  // the cart on a phone but the orders on a tablet. After a change of layout, the tab last chosen
  // in that layout shows.
  const [phoneTab, setPhoneTab] = useState(0);
  const [tabletTab, setTabletTab] = useState(0);
  // The button that opened the till menu, which also serves as its anchor; null means closed.
  const [tillMenu, setTillMenu] = useState<HTMLElement | null>(null);
  // Closes the menu before navigating, so it does not stay open over the next page or on return.
  const openTill = (path: string) => {
    setTillMenu(null);
    void router.push(path);
  };
  // The three services are looked up once per mount, so later renders hand the same objects to the
  // banner and the picture context.
  const networkStatus = useMemo(() => sl.get(Tokens.NetworkStatus), []);
  const serverReach = useMemo(() => sl.get(Tokens.OdooRpcClient).serverReach, []);
  const pictures = useMemo(() => sl.get(Tokens.PictureShelf), []);
  const messenger = useAppMessenger();

  // Creating the watch does not start it; the effect below does. When the preferences, router or
  // session object changes, a new watch is made, and since the effect depends on it, the old one
  // is disposed before the new one starts.
  const watch = useMemo(
    () =>
      new HomeWatch({
        preferences,
        auth: sl.get(Tokens.AuthRepository),
        session,
        // The watch calls this only while it runs, so never after the screen went.
        leave: () => leaveToLogin(router),
      }),
    [preferences, router, session],
  );

  // A ref, because the element exists only after the first render; it wraps whichever of the two
  // bars is shown.
  const bottomBar = useRef<HTMLDivElement | null>(null);
  useReserveBottom(bottomBar);
  // Discrete input goes to touch and any other kind to activity, so the watch can tell the two
  // apart.
  useUserActivity((kind) => (kind === 'discrete' ? watch.touch() : watch.activity()));

  // Runs on mount and again when one of the listed objects is replaced. The session id is read at
  // that moment; a change inside the same session object does not run the check again. Whether a
  // full sync is due is asked before the refresh is requested further down, so the choice between
  // reloading the products and refreshing the current view rests on the state before that run.
  useEffect(() => {
    // Selling needs a signed-in cashier with an open POS session; after a sign-out there is none.
    if (session.posSessionId === null) {
      // Returns before anything has started, so this path needs no cleanup.
      leaveToLogin(router);
      return;
    }
    // Coming back to the home screen (a new order) keeps the category and search the cashier chose.
    productBloc.add(
      productBloc.state instanceof ProductsLoaded && !fullSync.isDue() ? new ProductsCatalogChanged() : new ProductsLoad(session.posConfigId ?? 0),
    );
    syncBloc.add(new SyncStart());
    heldCarts.add(new HeldCartsLoad());
    // Asks for a catalog refresh right away if one is due; the watch started next is a separate
    // request, and it is the one the cleanup takes back.
    fullSync.add(new FullSyncRefreshIfDue());
    fullSync.add(new FullSyncWatchStarted());
    watch.start();
    // Undoes the two lasting starts above. It also runs before the effect repeats, so two watches
    // never run side by side.
    return () => {
      fullSync.add(new FullSyncWatchStopped());
      watch.dispose();
    };
  }, [productBloc, syncBloc, watch, router, fullSync, heldCarts, session]);

  // A quiet refresh replaced the stored catalog: the grid shows the same category or search over it.
  useBlocListener(fullSync, (state) => {
    // Only quiet runs count here; a run the cashier waits for also ends in FullSyncDone but is
    // passed over.
    if (state instanceof FullSyncDone && state.quiet) productBloc.add(new ProductsCatalogChanged());
  });

  // Choosing another POS downloads its catalog; offline that cannot happen, so the current one stays.
  const switchPos = async () => {
    // isConnected is a promise, so the inner parentheses matter: without the await, the negation
    // would be false every time and the offline message would never show.
    if (!(await sl.get(Tokens.NetworkInfo).isConnected)) {
      messenger.show(i18n.t(m.switchOffline), 'warning', 4000);
      return;
    }
    router.go('/pos-select');
  };

  const pendingCount = syncState.pendingCount;
  const itemCount = cartState.itemCount;
  // On a tablet this is never 'cart', as the tablet list lacks it; the cart is shown there by its
  // own rule in paneStyle. Index 2 on a phone and index 1 on a tablet both give 'orders'.
  const current: Pane = tablet ? TABLET_TABS[tabletTab] : PHONE_TABS[phoneTab];

  // Hides panes with display instead of removing them, so the product grid and the cart keep their
  // component state while another tab is open. The order list is the exception, since its content
  // is mounted only when current.
  const paneStyle = (pane: Pane) => {
    if (tablet && pane === 'cart') {
      return { display: 'flex', width: CART_WIDTH, flexShrink: 0, borderLeft: '1px solid rgba(255,255,255,0.12)' };
    }
    // The visible pane takes the width that is left, and minWidth 0 allows it to become narrower
    // than its content.
    return { display: pane === current ? 'flex' : 'none', flex: 1, minWidth: 0 };
  };

  // Built once for both bars, so the number of orders still waiting looks the same on phones and
  // tablets.
  const ordersIcon = (
    <Badge badgeContent={pendingCount} invisible={pendingCount < 1} sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.pending, color: AppColors.black } }}>
      <ReceiptLongIcon />
    </Badge>
  );

  // The page is a column exactly as high as the visible screen. The middle row has minHeight 0, so
  // it can shrink below its content and the panes scroll inside it while the title bar and the
  // bottom bar stay in place. In the bottom bar, the settings action opens a route without storing
  // its index, so the highlighted tab stays on the current pane. Adding a tab means changing the
  // pane list, the actions and the index compared in onChange together.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {APP_NAME}
          </Typography>
          {/* In the title bar, where it can never lie over Pay; only while a cart is held. */}
          {heldCount > 0 && (
            <Tooltip title={i18n.t(m.heldCarts)}>
              <IconButton aria-label={i18n.t(m.heldCarts)} color="inherit" onClick={() => void router.push('/hold-cart')} sx={{ color: AppColors.warningText }}>
                <Badge color="error" badgeContent={heldCount}>
                  <PauseIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={i18n.t(m.till)}>
            <IconButton aria-label={i18n.t(m.till)} aria-haspopup="menu" color="inherit" onClick={(e) => setTillMenu(e.currentTarget)}>
              <PointOfSaleIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={tillMenu} open={tillMenu !== null} onClose={() => setTillMenu(null)}>
            <MenuItem onClick={() => openTill('/cash-move')}>{i18n.t(m.cashMove)}</MenuItem>
            <MenuItem onClick={() => openTill('/today')}>{i18n.t(m.today)}</MenuItem>
            <MenuItem onClick={() => openTill('/close-session')}>{i18n.t(m.closeSession)}</MenuItem>
          </Menu>
          <Tooltip title={i18n.t(m.switchPos)}>
            <IconButton aria-label={i18n.t(m.switchPos)} color="inherit" onClick={() => void switchPos()}>
              <StorefrontIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ConnectivityBanner status={networkStatus} server={serverReach} />
      <RefreshIndicator fullSync={fullSync} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        <Box sx={{ ...paneStyle('products'), flexDirection: 'column', overflow: 'auto' }}>
          <PictureShelfContext.Provider value={pictures}>
            <ProductGridPage onAddToCart={addToCart} />
          </PictureShelfContext.Provider>
        </Box>
        <Box sx={{ ...paneStyle('orders'), flexDirection: 'column', overflow: 'auto' }}>
          {/* Mounted only while shown: with hundreds of orders it is most of the page. */}
          {current === 'orders' && <OrdersPage uploads={uploads} />}
        </Box>
        <Box sx={{ ...paneStyle('cart'), flexDirection: 'column', overflow: 'auto' }}>
          <CartPage />
        </Box>
      </Box>
      <Box ref={bottomBar}>
        {tablet ? (
          <BottomNavigation
            showLabels
            value={tabletTab}
            onChange={(_event, index: number) => (index === 2 ? void router.push('/settings') : setTabletTab(index))}
            sx={{ bgcolor: AppColors.bar }}
          >
            <BottomNavigationAction label={i18n.t(m.products)} icon={<GridViewIcon />} />
            <BottomNavigationAction label={i18n.t(m.orders)} icon={ordersIcon} />
            <BottomNavigationAction label={i18n.t(m.settings)} icon={<SettingsIcon />} />
          </BottomNavigation>
        ) : (
          <BottomNavigation
            showLabels
            value={phoneTab}
            onChange={(_event, index: number) => (index === 3 ? void router.push('/settings') : setPhoneTab(index))}
            sx={{ bgcolor: AppColors.bar }}
          >
            <BottomNavigationAction label={i18n.t(m.products)} icon={<GridViewIcon />} />
            <BottomNavigationAction
              label={i18n.t(m.cart)}
              icon={
                <Badge color="error" badgeContent={itemCount} invisible={itemCount < 1}>
                  <ShoppingCartIcon />
                </Badge>
              }
            />
            <BottomNavigationAction label={i18n.t(m.orders)} icon={ordersIcon} />
            <BottomNavigationAction label={i18n.t(m.settings)} icon={<SettingsIcon />} />
          </BottomNavigation>
        )}
      </Box>
    </Box>
  );
}
