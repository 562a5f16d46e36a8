import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { Picture } from '../../../platform/picture_store';
import { PictureShelfContext } from './picture_shelf';
import './product_tile.css';
import { useTexts } from '../../../common/i18n/language_context';

const FAINT = 'rgba(255,255,255,0.06)';

export interface CurrencySettings {
  readonly symbol: string;
  readonly position: string;
  readonly decimals: number;
}

/** The tile's price: its own tax-inclusive price, else tax-exclusive, else the list price. */
export function _formatPrice(product: ProductModel, currency: CurrencySettings | null, locale?: string): string {
  if (currency === null) return '';
  const amount = product.priceTaxInclusive ?? product.priceTaxExclusive ?? product.listPrice;
  return CurrencyFormatter.format(amount, currency.symbol, currency.position, currency.decimals, locale);
}

/** A product's tile at its place in the grid; tapping it adds the product to the cart. */
export const _ProductCard = memo(function ProductCard({
  seeking,
  product,
  currency,
  width,
  height,
  x,
  y,
  onTap,
}: {
  /** The grid flies past: a bare box stands in for the tile until it slows down. */
  seeking: boolean;
  product: ProductModel;
  currency: CurrencySettings | null;
  width: number;
  height: number;
  /** Where the tile sits in the grid's content, in pixels. */
  x: number;
  y: number;
  onTap: (product: ProductModel) => void;
}) {
  const i18n = useTexts();
  const place = { width, height, transform: `translate(${x}px, ${y}px)` };
  if (seeking) return <div className="qm-tile-seek" style={place} aria-hidden />;
  return (
    <button
      type="button"
      className="qm-tile"
      data-product-id={product.id}
      style={place}
      onClick={() => onTap(product)}
    >
      {product.imageUrl ? <TilePicture key={product.imageUrl} address={product.imageUrl} /> : <_ImagePlaceholder />}
      <span className="qm-tile-name">{product.name}</span>
      <span className="qm-tile-price">{_formatPrice(product, currency, i18n.locale)}</span>
    </button>
  );
});

// Keyed by its address: a new address is a new picture from the start.
function TilePicture({ address }: { address: string }) {
  // The run's pictures, shared by every tile; without them the tile shows none.
  const pictures = useContext(PictureShelfContext);
  // undefined: not there yet; null: the product has no picture.
  const [picture, setPicture] = useState<Picture | null | undefined>(() => (pictures ? pictures.peek(address) : null));
  useEffect(() => (pictures && picture === undefined ? pictures.want(address, setPicture) : undefined), [address, pictures, picture]);
  if (picture === undefined) return <span className="qm-tile-picture" />;
  if (picture === null) return <_ImagePlaceholder />;
  return <PictureCanvas picture={picture} />;
}

/** The decoded picture copied into a canvas of its own size; the page scales it to cover the tile's picture area. */
function PictureCanvas({ picture }: { picture: Picture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context) picture.drawInto(context);
  }, [picture]);
  return <canvas ref={canvas} className="qm-tile-picture" width={picture.width} height={picture.height} data-testid="product-picture" />;
}

export function _ImagePlaceholder() {
  return <span className="qm-tile-picture qm-tile-none" data-testid="picture-placeholder" />;
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** A tile still being loaded: a faint card with a lighter band sweeping across every 1.5 s. */
export function _PlaceholderTile({ width, height }: { width: number; height: number }) {
  return (
    <Box
      aria-hidden
      data-testid="product-placeholder"
      sx={{ width, height, borderRadius: '12px', bgcolor: FAINT, position: 'relative', overflow: 'hidden', flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(110deg, transparent 30%, rgba(255,255,255,0.10) 50%, transparent 70%)',
          animation: `${sweep} 1.5s linear infinite`,
        }}
      />
    </Box>
  );
}
