import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { usePreferences } from '../../../app/root_blocs';
import { useProductBloc } from '../bloc/use_product_bloc';
import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { AppColors } from '../../../common/app_colors';
import { sl, Tokens } from '../../../app/injection';
import { LocalDatabase } from '../../../data/local/database/local_database';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { CategoryModel } from '../../../data/models/product/category_model';
import type { ProductModel } from '../../../data/models/product/product_model';
import { ProductsClearSearch, ProductsFilterByCategory, ProductsRefresh, ProductsSearch } from '../bloc/product_event';
import { ProductsLoaded } from '../bloc/product_state';
import { _BarcodeScannerSheet } from './barcode_scanner_sheet';
import { _buildProductGrid } from './product_grid';
import type { CurrencySettings } from './product_tile';
import { productForScannedText } from './scanned_text';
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

const PAGE_BACKGROUND = '#1A1A2E';
const ADDED_MESSAGE_MS = 1000;

/** The catalog tab: search and scan, category chips, and the product grid; a chosen product goes to `onAddToCart`. */
export function ProductGridPage({ onAddToCart }: { onAddToCart: (product: ProductModel) => void }) {
  const productBloc = useProductBloc();
  const preferences = usePreferences();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const state = useBlocState(productBloc);
  // Coming back to the tab (a new order) shows the search the catalog still holds.
  const [query, setShownQuery] = useState(() => searchText(state));
  // The field's text as of the last change, for the bloc listener below, which
  // may hear a state before the page has drawn the new text.
  const typed = useRef(searchText(state));
  const setQuery = (text: string) => {
    typed.current = text;
    setShownQuery(text);
  };
  const [scannerOpen, setScannerOpen] = useState(false);
  const scanAnswer = useRef<((code: string | null) => void) | null>(null);
  const shown = useRef(true);
  const currency = useCurrencySettings(preferences, state);

  // The category bar follows loaded states only and keeps its chips while loading or after an error.
  const [barState, setBarState] = useState<ProductsLoaded | null>(state instanceof ProductsLoaded ? state : null);
  if (state instanceof ProductsLoaded && state !== barState) setBarState(state);

  // A load sent from elsewhere (the home screen's refresh, a pull-down, "Retry")
  // shows the whole catalog; while the field holds text, search it again so the
  // grid keeps matching the field. Emptying the field clears it before its load.
  useBlocListener(productBloc, (s) => {
    if (s instanceof ProductsLoaded && !s.isSearching && typed.current !== '') productBloc.add(new ProductsSearch(typed.current));
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _addToCart = useCallback(
    (product: ProductModel) => {
      onAddToCart(product);
      if (shown.current) messenger.show(i18n.t(m.added, { name: product.name }), 'success', ADDED_MESSAGE_MS);
    },
    [onAddToCart, messenger, i18n],
  );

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
    const code = query;
    const shownProducts = state instanceof ProductsLoaded ? state.products : [];
    const product = productForScannedText(code, (barcode) => LocalDatabase.instance.getProductByBarcode(barcode), shownProducts);
    if (product) {
      _addToCart(product);
      _onQueryChanged('');
      return;
    }
    if (code.trim() === '') return;
    void sl
      .get(Tokens.ProductRepository)
      .getProductByBarcode(code)
      .then((found) => {
        const remote = found.isSuccess ? found.value : null;
        if (remote === null || !shown.current || typed.current !== code) return;
        _addToCart(remote);
        _onQueryChanged('');
      });
  };

  const _openBarcodeScanner = async () => {
    const code = await new Promise<string | null>((resolve) => {
      scanAnswer.current = resolve;
      setScannerOpen(true);
    });
    if (code === null || code === '') return;
    const found = await sl.get(Tokens.ProductRepository).getProductByBarcode(code);
    const product = found.fold(
      () => null,
      (p) => p,
    );
    if (product) {
      _addToCart(product);
    } else if (shown.current) {
      setQuery(code);
      productBloc.add(new ProductsSearch(code));
    }
  };

  const _onScannerClosed = (code: string | null) => {
    setScannerOpen(false);
    const answer = scanAnswer.current;
    scanAnswer.current = null;
    answer?.(code);
  };

  const onRefresh = useCallback(() => productBloc.add(new ProductsRefresh()), [productBloc]);

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      {_buildSearchBar({ i18n, query, onChanged: _onQueryChanged, onClear: _clearSearch, onKeyDown: _onSearchKey, onScan: () => void _openBarcodeScanner() })}
      {_buildCategoryBar(i18n, barState, (id) => productBloc.add(new ProductsFilterByCategory(id)))}
      {_buildProductGrid({ state, currency, onTap: _addToCart, onRefresh, onRetry: onRefresh })}
      <_BarcodeScannerSheet i18n={i18n} open={scannerOpen} onClose={_onScannerClosed} />
    </Box>
  );
}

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

function _buildCategoryBar(i18n: Translator, state: ProductsLoaded | null, onSelect: (categoryId: number | null) => void) {
  if (state === null || state.categories.length === 0) return null;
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
              color: selected ? '#FFFFFF' : 'rgba(255,255,255,0.7)',
              bgcolor: selected ? AppColors.action : 'rgba(255,255,255,0.08)',
              '&:hover': { bgcolor: selected ? AppColors.actionHover : 'rgba(255,255,255,0.14)' },
            }}
          />
        );
      })}
    </Box>
  );
}

function searchText(state: unknown): string {
  return state instanceof ProductsLoaded && state.isSearching ? (state.searchQuery ?? '') : '';
}

/** The tiles' currency settings, read again after each load (a new POS may use another currency). */
function useCurrencySettings(preferences: AppPreferences, state: unknown): CurrencySettings | null {
  const [settings, setSettings] = useState<CurrencySettings | null>(null);
  const loaded = state instanceof ProductsLoaded ? state : null;
  useEffect(() => {
    if (!loaded) return;
    let shown = true;
    Promise.all([preferences.get('currencySymbol'), preferences.get('currencyPosition'), preferences.get('currencyDecimals')]).then(
      ([symbol, position, decimals]) => {
        if (!shown) return;
        setSettings((old) => (old && old.symbol === symbol && old.position === position && old.decimals === decimals ? old : { symbol, position, decimals }));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [preferences, loaded]);
  return settings;
}
