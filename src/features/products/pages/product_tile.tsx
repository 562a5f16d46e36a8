import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import { sl, Tokens } from '../../../app/injection';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type { ProductModel } from '../../../data/models/product/product_model';
import { PictureCache } from './picture_cache';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  loadingPicture: { id: 'products.loadingPicture', defaultMessage: 'Loading picture' },
});

const FAINT = 'rgba(255,255,255,0.06)';

/** Pictures for the whole run, shared by every tile, kept on the device as they are first shown. */
const _imgCache = new PictureCache(
  (address) => sl.get(Tokens.OdooRpcClient).fetchImageBytes(address),
  () => (sl.isRegistered(Tokens.PictureStore) ? sl.get(Tokens.PictureStore) : null),
);
// One object URL per picture; like the cache itself they live until the process ends.
const objectUrls = new Map<string, string>();

function pictureUrl(address: string, bytes: Uint8Array): string {
  let url = objectUrls.get(address);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    objectUrls.set(address, url);
  }
  return url;
}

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

export const _ProductCard = memo(function ProductCard({
  product,
  currency,
  width,
  height,
  onTap,
}: {
  product: ProductModel;
  currency: CurrencySettings | null;
  width: number;
  height: number;
  onTap: (product: ProductModel) => void;
}) {
  const i18n = useTexts();
  return (
    <Card
      sx={{ width, height, borderRadius: '12px', border: '1px solid rgba(255,255,255,0.08)', bgcolor: '#16213E', flexShrink: 0 }}
      data-product-id={product.id}
    >
      <CardActionArea onClick={() => onTap(product)} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, minHeight: 0, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}>
          {product.imageUrl ? <_OdooProductImage key={product.imageUrl} address={product.imageUrl} /> : <_ImagePlaceholder />}
        </Box>
        <Box sx={{ px: 1, pt: 0.75, pb: 1 }}>
          <Typography
            sx={{
              fontSize: 13,
              fontWeight: 500,
              lineHeight: 1.3,
              color: '#FFFFFF',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {product.name}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#64B5F6', mt: 0.25, minHeight: 20 }}>{_formatPrice(product, currency, i18n.locale)}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
});

// Keyed by its address: a new address is a new picture from the start.
const _OdooProductImage = memo(function OdooProductImage({ address }: { address: string }) {
  const i18n = useTexts();
  // undefined: still downloading; null: the download gave nothing.
  const [bytes, setBytes] = useState<Uint8Array | null | undefined>(() => _imgCache.peek(address));

  useEffect(() => {
    if (_imgCache.peek(address) !== undefined) return;
    let shown = true;
    void _imgCache.load(address).then((loaded) => {
      if (shown) setBytes(loaded);
    });
    return () => {
      shown = false;
    };
  }, [address]);

  if (bytes === undefined) {
    return (
      <Box sx={{ height: '100%', bgcolor: FAINT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4} aria-label={i18n.t(m.loadingPicture)} />
      </Box>
    );
  }
  if (bytes === null) return <_ImagePlaceholder />;
  // Decoded off the main thread where the browser can; one object URL per picture, shared by every tile showing it.
  return (
    <Box component="img" src={pictureUrl(address, bytes)} alt="" decoding="async" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  );
});

export function _ImagePlaceholder() {
  return (
    <Box sx={{ height: '100%', bgcolor: FAINT, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="picture-placeholder">
      <InventoryIcon sx={{ fontSize: 40, color: 'rgba(255,255,255,0.3)' }} />
    </Box>
  );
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
