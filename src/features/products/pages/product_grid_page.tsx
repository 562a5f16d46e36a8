/*
 * Joins the catalog, the barcode lookup and the cart on one page. Typing, chips and refreshes go
 * to the product bloc as events, and its states come back to draw the grid; Enter and the scan
 * button go to the barcode bloc, whose results either add a product or become a search. The
 * field's text is held twice, as React state for drawing and as a ref for the listeners, and both
 * must change together. Listeners on the two blocs keep field, grid and cart in step when answers
 * arrive late.
 */
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { useProductBloc } from '../bloc/use_product_bloc';
import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { AppColors } from '../../../common/app_colors';
import { useScreenBloc } from '../../../core/bloc/root_scope';
import { usePosSession } from '../../../core/session/use_pos_session';
import { DEFAULT_CURRENCY } from '../../../core/utils/currency_formatter';
import { BarcodeBlocToken } from '../bloc/barcode_bloc';
import { BarcodeCameraAsked, BarcodeEntered } from '../bloc/barcode_event';
import type { CategoryModel } from '../../../data/models/product/category_model';
import type { ProductModel } from '../../../data/models/product/product_model';
import { ProductsClearSearch, ProductsFilterByCategory, ProductsRefresh, ProductsSearch } from '../bloc/product_event';
import { ProductsLoaded } from '../bloc/product_state';
import { _BarcodeScannerSheet } from './barcode_scanner_sheet';
import { _buildProductGrid } from './product_grid';
import type { CurrencySettings } from './product_tile';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  added: { id: 'products.added', defaultMessage: '{name} added to cart' },
  search: { id: 'products.search', defaultMessage: 'Search products or scan barcode...' },
  searchLabel: { id: 'products.searchLabel', defaultMessage: 'Search products' },
  clearSearch: { id: 'common.clearSearch', defaultMessage: 'Clear search' },
  scan: { id: 'products.scan', defaultMessage: 'Scan barcode' },
  all: { id: 'products.all', defaultMessage: 'All' },
  categories: { id: 'products.categories', defaultMessage: 'Categories' },
});

const PAGE_BACKGROUND = AppColors.surface;
const ADDED_MESSAGE_MS = 1000;

/** The catalog tab: search and scan, category chips, and the product grid; a chosen product goes to `onAddToCart`. */
export function ProductGridPage({ onAddToCart }: { onAddToCart: (product: ProductModel) => void }) {
  const productBloc = useProductBloc();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  // Drives both the first text of the field and what the grid shows; events are sent to the bloc,
  // and nothing here changes the state directly.
  const state = useBlocState(productBloc);
  // Coming back to the tab (a new order) shows the search the catalog still holds.
  const [query, setShownQuery] = useState(() => searchText(state));
  // The field's text as of the last change, for the bloc listener below, which
  // may hear a state before the page has drawn the new text.
  const typed = useRef(searchText(state));
  // The one way to change the field's text. Setting only the state would leave the listeners
  // comparing against old text until some later change.
  const setQuery = (text: string) => {
    typed.current = text;
    setShownQuery(text);
  };
  const barcode = useScreenBloc(BarcodeBlocToken);
  const currency = useCurrencySettings(state);

  // The category bar follows loaded states only and keeps its chips while loading or after an error.
  const [barState, setBarState] = useState<ProductsLoaded | null>(state instanceof ProductsLoaded ? state : null);
  // Setting state while rendering makes React render again at once, before anything is drawn with
  // the old chips. The comparison with `barState` ends this after one extra pass.
  if (state instanceof ProductsLoaded && state !== barState) setBarState(state);

  // A load sent from elsewhere (the home screen's refresh, a pull-down, "Retry")
  // shows the whole catalog; while the field holds text, search it again so the
  // grid keeps matching the field. Emptying the field clears it before its load.
  useBlocListener(productBloc, (s) => {
    // Results of a search are passed over, so the answer to the search sent here does not start
    // another one. An empty field is passed over too, and the whole catalog stays.
    if (s instanceof ProductsLoaded && !s.isSearching && typed.current !== '') productBloc.add(new ProductsSearch(typed.current));
  });

  // Shared by taps and barcode results. It stays the same function while its three dependencies
  // do, so typing in the field does not hand every card a new `onTap`.
  const _addToCart = useCallback(
    (product: ProductModel) => {
      onAddToCart(product);
      messenger.show(i18n.t(m.added, { name: product.name }), 'success', ADDED_MESSAGE_MS);
    },
    [onAddToCart, messenger, i18n],
  );

  // The text is set before the event goes out: a state heard in answer must find the new text in
  // `typed`. With the field just emptied, old text there would have the listener above search for
  // it again.
  const _onQueryChanged = (text: string) => {
    setQuery(text);
    productBloc.add(text === '' ? new ProductsClearSearch() : new ProductsSearch(text));
  };

  const _clearSearch = () => {
    setQuery('');
    productBloc.add(new ProductsClearSearch());
  };

  // Hardware scanners type the code and press Enter. A code the device lacks is
  // asked of the server (when online) by exactly that barcode.
  const _onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The products on screen go along with the code; in any state other than loaded the list is
    // empty.
    barcode.add(new BarcodeEntered(query, state instanceof ProductsLoaded ? state.products : []));
  };

  // The serial of the last result acted on. A barcode state may still carry a result that was
  // already handled, and without this check its product would go into the cart a second time.
  const lookedUp = useRef(0);
  useBlocListener(barcode, ({ result }) => {
    if (result === null || result.serial === lookedUp.current) return;
    lookedUp.current = result.serial;
    if (result.source === 'keyboard') {
      // The cashier typed on meanwhile: the field is theirs.
      if (result.product === null || typed.current !== result.code) return;
      // Once the product is in the cart the field is emptied, which also clears the search, so the
      // next scan starts from an empty field and doesn't run on after the old code.
      _addToCart(result.product);
      _onQueryChanged('');
    } else if (result.product !== null) {
      // A result from any other source did not come through the field, so the text in it is left
      // alone.
      _addToCart(result.product);
    } else {
      // A code without a product becomes the search text, so the cashier sees what was read and
      // can correct it. As in typing, the text is set before the search is sent.
      setQuery(result.code);
      productBloc.add(new ProductsSearch(result.code));
    }
  });

  // Serves both the pull-down and the retry button. If the field holds text, the catalog loaded by
  // this is followed by a new search for that text.
  const onRefresh = useCallback(() => productBloc.add(new ProductsRefresh()), [productBloc]);

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      {_buildSearchBar({ i18n, query, onChanged: _onQueryChanged, onClear: _clearSearch, onKeyDown: _onSearchKey, onScan: () => barcode.add(new BarcodeCameraAsked()) })}
      {_buildCategoryBar(i18n, barState, (id) => productBloc.add(new ProductsFilterByCategory(id)))}
      {_buildProductGrid({ state, currency, onTap: _addToCart, onRefresh, onRetry: onRefresh })}
      <_BarcodeScannerSheet i18n={i18n} barcode={barcode} />
    </Box>
  );
}

/**
 * Called as a function within the page's own render, so it holds no state: the text and each
 * action come from the page. The button at the end depends on the text, clearing when there is
 * some and opening the scanner when there is none.
 */
function _buildSearchBar(p: {
  i18n: Translator;
  query: string;
  onChanged: (text: string) => void;
  onClear: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onScan: () => void;
}) {
  return (
    <Box sx={{ px: '12px', pt: '12px', pb: '4px' }}>
      <TextField
        hiddenLabel
        size="small"
        value={p.query}
        placeholder={p.i18n.t(m.search)}
        onChange={(e) => p.onChanged(e.target.value)}
        onKeyDown={p.onKeyDown}
        slotProps={{
          htmlInput: { 'aria-label': p.i18n.t(m.searchLabel), enterKeyHint: 'search', autoComplete: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: 'rgba(255,255,255,0.5)' }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {p.query !== '' ? (
                  <IconButton aria-label={p.i18n.t(m.clearSearch)} onClick={p.onClear} edge="end" size="small">
                    <ClearIcon />
                  </IconButton>
                ) : (
                  <Tooltip title={p.i18n.t(m.scan)}>
                    <IconButton aria-label={p.i18n.t(m.scan)} onClick={p.onScan} edge="end" size="small">
                      <QrCodeScannerIcon />
                    </IconButton>
                  </Tooltip>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Also called as a plain function, and it can return early, so a hook added below that return
 * would change the order of the page's hooks between renders.
 */
function _buildCategoryBar(i18n: Translator, state: ProductsLoaded | null, onSelect: (categoryId: number | null) => void) {
  // Without categories there is no bar at all, not even the chip for all products.
  if (state === null || state.categories.length === 0) return null;
  // The first chip has a null id, which `onSelect` passes on as "no category" and which shows as
  // selected while `selectedCategoryId` is null.
  const chips: { id: number | null; name: string }[] = [{ id: null, name: i18n.t(m.all) }, ...state.categories.map((c: CategoryModel) => ({ id: c.id, name: c.name }))];
  return (
    <Box
      role="toolbar"
      aria-label={i18n.t(m.categories)}
      sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {chips.map((chip) => {
        const selected = chip.id === state.selectedCategoryId;
        return (
          <Chip
            key={chip.id ?? 'all'}
            label={chip.name}
            clickable
            aria-pressed={selected}
            onClick={() => onSelect(chip.id)}
            sx={{
              flexShrink: 0,
              fontSize: 13,
              fontWeight: selected ? 600 : 400,
              color: selected ? AppColors.text : 'rgba(255,255,255,0.7)',
              bgcolor: selected ? AppColors.action : 'rgba(255,255,255,0.08)',
              '&:hover': { bgcolor: selected ? AppColors.actionHover : 'rgba(255,255,255,0.14)' },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Gives text only for a loaded state that is a search. Coming back during a load or after an error
 * therefore starts with an empty field.
 */
function searchText(state: unknown): string {
  return state instanceof ProductsLoaded && state.isSearching ? (state.searchQuery ?? '') : '';
}

/** The tiles' currency: the session's, taken again after each load (a new POS may use another currency). */
function useCurrencySettings(state: unknown): CurrencySettings | null {
  // Null until products are loaded. After that the same object is handed out while symbol,
  // position and decimals keep their values, so the cards don't get a new currency on each render.
  // Only the symbol has a fallback here; position and decimals are passed on as the session holds
  // them.
  const session = usePosSession();
  const loaded = state instanceof ProductsLoaded;
  const symbol = session.currencySymbol ?? DEFAULT_CURRENCY.symbol;
  const { currencyPosition: position, currencyDecimals: decimals } = session;
  return useMemo(() => (loaded ? { symbol, position, decimals } : null), [loaded, symbol, position, decimals]);
}
