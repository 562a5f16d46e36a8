/*
 * Draws the product area for whichever state the catalog is in: nothing, placeholders, an error
 * with a retry button, a line of text for an empty list, or the scrolling grid. The area measures
 * its own width, and the geometry worked out from it sizes placeholders and cards alike. In the
 * loaded grid a virtualizer picks the rows near the view, and each card is placed by its own x and
 * y. Its change callback also saves the scroll position in a module variable, which outlives the
 * component, and feeds the flight meter that decides whether cards are drawn in full.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppColors } from '../../../common/app_colors';
import { PULL_THRESHOLD, usePullToRefresh } from '../../../common/pull_to_refresh';
import { useElementWidth } from '../../../common/use_element_width';
import type { ProductModel } from '../../../data/models/product/product_model';
import { ProductInitial, ProductsError, ProductsLoaded, ProductsLoading, type ProductState } from '../bloc/product_state';
import { GRID_SPACING, productGridGeometry, type GridGeometry } from './grid_geometry';
import { FlightMeter } from './flight_meter';
import { _PlaceholderTile, _ProductCard, type CurrencySettings } from './product_tile';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  none: { id: 'products.none', defaultMessage: 'No products found.' },
  pull: { id: 'products.pull', defaultMessage: 'Pull to refresh' },
  loading: { id: 'products.loading', defaultMessage: 'Loading products' },
  retry: { id: 'common.retry', defaultMessage: 'Retry' },
});

/**
 * Enough for two rows at the six columns of a 1280-wide grid, or six rows at two columns.
 */
const LOADING_TILES = 12;
/** The tiles' colours, for their stylesheet. */
const TILE_COLOURS = { '--qm-tile': AppColors.bar, '--qm-text': AppColors.text, '--qm-price': AppColors.infoText } as CSSProperties;
/** Rows drawn beyond each edge of the view: enough for a page step, few enough that a fling mounts little. */
const OVERSCAN_ROWS = 1;

/**
 * Where the grid was scrolled to, for the list it showed: the grid drawn again
 * for the same list (the cashier back from a sale) opens where it was left.
 */
let remembered: { products: readonly ProductModel[]; top: number } | null = null;


interface GridProps {
  readonly state: ProductState;
  readonly currency: CurrencySettings | null;
  readonly onTap: (product: ProductModel) => void;
  readonly onRefresh: () => void;
  readonly onRetry: () => void;
}

/** The grid area, drawn from every product state. */
export function _buildProductGrid(props: GridProps) {
  // The page calls this as a plain function, so hooks used here would count as the page's own; the
  // component gives them a place of their own.
  return <ProductGridArea {...props} />;
}

function ProductGridArea({ state, currency, onTap, onRefresh, onRetry }: GridProps) {
  const i18n = useTexts();
  const area = useRef<HTMLDivElement>(null);
  const width = useElementWidth(area);
  const geometry = productGridGeometry(width);

  let body = null;
  // While the width is 0 the geometry has one column of zero-sized tiles, so placeholders and grid
  // wait for a real width. A loading state takes the loaded grid out of the tree; the next loaded
  // state mounts a new one, which runs the restoring of the scroll position again.
  if (state instanceof ProductInitial) body = null;
  else if (state instanceof ProductsLoading) body = width > 0 && <_PlaceholderGrid i18n={i18n} geometry={geometry} count={LOADING_TILES} />;
  else if (state instanceof ProductsError) body = <_ErrorView i18n={i18n} message={state.message} onRetry={onRetry} />;
  else if (state instanceof ProductsLoaded && state.products.length === 0) {
    body = <_CentredText text={i18n.t(m.none)} />;
  } else if (state instanceof ProductsLoaded) {
    body = width > 0 && <LoadedGrid state={state} geometry={geometry} currency={currency} onTap={onTap} onRefresh={onRefresh} />;
  }
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {body}
    </Box>
  );
}

function LoadedGrid({
  state,
  geometry,
  currency,
  onTap,
  onRefresh,
}: {
  state: ProductsLoaded;
  geometry: GridGeometry;
  currency: CurrencySettings | null;
  onTap: (product: ProductModel) => void;
  onRefresh: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { columns, tileWidth, tileHeight, rowExtent } = geometry;
  const tiles = state.products.length;
  // Rounded up so that a partly filled last row counts: 13 products in 4 columns make 4 rows.
  const rows = Math.ceil(tiles / columns);
  // Refreshed on each render, so that the scroll position is saved together with the list last
  // drawn.
  const shownProducts = useRef(state.products);
  shownProducts.current = state.products;
  // Set once the remembered position has been put back, so that the first
  // (unscrolled) report of the virtualizer does not overwrite it.
  const restored = useRef(false);
  // Flying past, tiles are drawn as bare boxes until the grid slows down or stops.
  const [flight] = useState(() => new FlightMeter());
  // A ref, because writing it must not ask for a render of its own; cards take the value the next
  // time the grid renders.
  const seeking = useRef(false);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // Rows are not measured in the page, so this is their real size and must equal tile height
    // plus spacing, or rows would overlap or drift apart.
    estimateSize: () => rowExtent,
    paddingStart: GRID_SPACING,
    overscan: OVERSCAN_ROWS,
    // The position comes from the virtualizer, which follows the scroll
    // itself: no layout is read per scroll event here.
    onChange: (instance) => {
      const offset = instance.scrollOffset ?? 0;
      // Saved with the list itself, since an offset means nothing for another one.
      if (restored.current) remembered = { products: shownProducts.current, top: offset };
      // Without a known view height, or once scrolling has ended, the meter forgets its reports
      // and answers false. For a 600 px view, a steady 170 px per 16 ms comes to about 637 px per
      // 60 ms and counts as flying; 150 px comes to about 562 and does not.
      seeking.current = flight.report(performance.now(), offset, instance.scrollRect?.height ?? 0, instance.isScrolling);
    },
  });
  // The virtualizer keeps the row sizes it has worked out; after a change of width they must be
  // dropped, or rows would stay at the positions of the old tile height.
  useEffect(() => virtualizer.measure(), [virtualizer, rowExtent]);
  const pull = usePullToRefresh(scroller, onRefresh, true);
  const i18n = useTexts();

  // A layout effect runs before the browser paints, so the cashier doesn't see the top of the list
  // first. The content already has its full height by then, without which the browser would cut
  // the offset short.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Compared by identity: a reload that brings a new array opens at the top, even if its
    // products are the same.
    if (el && remembered !== null && remembered.products === state.products) el.scrollTop = remembered.top;
    // Set even when nothing was put back; otherwise no position would be saved for this grid.
    restored.current = true;
    // Only when the grid is first drawn: later lists start from wherever the cashier is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <_PullIndicator i18n={i18n} pull={pull} />
      <div ref={scroller} data-testid="product-grid" className="qm-grid-scroller" style={TILE_COLOURS}>
        <div className="qm-grid-content" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().flatMap((row) => {
            // At a width of 939 there are 4 columns and a row takes 293 + 12 = 305. Row 1
            // therefore begins with product 4 at y = 12 + 305 = 317, and its second card stands at
            // x = 12 + 219.75 + 12 = 243.75.
            const first = row.index * columns;
            const cells = [];
            // The second bound ends a short last row: with 13 products in 4 columns, row 3 draws
            // product 12 alone.
            for (let i = first; i < Math.min(first + columns, tiles); i++) {
              const product = state.products[i];
              cells.push(
                <_ProductCard
                  key={product.id}
                  seeking={seeking.current}
                  product={product}
                  currency={currency}
                  width={tileWidth}
                  height={tileHeight}
                  x={GRID_SPACING + (i - first) * (tileWidth + GRID_SPACING)}
                  y={row.start}
                  onTap={onTap}
                />,
              );
            }
            // Flattened into one list of siblings keyed by product, so a card keeps its identity
            // when a new column count moves it to another row.
            return cells;
          })}
        </div>
      </div>
    </>
  );
}

/**
 * The circle follows the pull: at 24 it stands at the top edge, at 48 it is 24 px lower and turned
 * by 192 degrees. It is fully opaque from `PULL_THRESHOLD` on.
 */
function _PullIndicator({ i18n, pull }: { i18n: Translator; pull: number }) {
  if (pull <= 0) return null;
  return (
    <Box
      role="progressbar"
      aria-label={i18n.t(m.pull)}
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 2,
        width: 36,
        height: 36,
        ml: '-18px',
        borderRadius: '50%',
        bgcolor: AppColors.bar,
        boxShadow: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      style={{ transform: `translateY(${pull - 24}px) rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_THRESHOLD) }}
    >
      <RefreshIcon sx={{ color: AppColors.seed, fontSize: 22 }} />
    </Box>
  );
}

/**
 * Uses the same tile size, gaps and outer spacing as the loaded grid, so products appear where
 * their placeholders stood. Rows that don't fit are cut off and can't be scrolled to.
 */
function _PlaceholderGrid({ i18n, geometry, count }: { i18n: Translator; geometry: GridGeometry; count: number }) {
  const { columns, tileWidth, tileHeight } = geometry;
  return (
    <Box
      aria-busy
      aria-label={i18n.t(m.loading)}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', p: `${GRID_SPACING}px`, display: 'grid', gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`, gridAutoRows: `${tileHeight}px`, gap: `${GRID_SPACING}px`, alignContent: 'start' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <_PlaceholderTile key={i} width={tileWidth} height={tileHeight} />
      ))}
    </Box>
  );
}

/**
 * The message comes with the state and not from the table above, which is why it goes through
 * `sentence` and not `t`.
 */
function _ErrorView({ i18n, message, onRetry }: { i18n: Translator; message: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: AppColors.danger }} />
      <Typography sx={{ color: AppColors.text }}>{i18n.sentence(message)}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {i18n.t(m.retry)}
      </Button>
    </Box>
  );
}

/**
 * Growing to fill the area is what centres the text in its whole height.
 */
function _CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{text}</Typography>
    </Box>
  );
}
