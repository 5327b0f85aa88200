/*
 * Draws the low-stock screen from the products the store reports as low, so which products count
 * is decided there and not here. The view shows nothing under the app bar, an all-clear message,
 * or a windowed list of cards. A card turns its product's stock into a share of the threshold, and
 * that share sets both the length and the colour of its gauge. The card knows nothing of
 * navigation: its two buttons call back into the view, which pushes the product form or the
 * purchase page for the same product.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningIcon from '@mui/icons-material/Warning';
import type { ProductModel } from '../../models/product_model';
import { useNavigator } from '../../platform/navigator';
import { useStore } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import { PageAppBar } from '../page_app_bar';
import { CreatePurchaseView } from '../purchases/create_purchase_view';
import { ProductFormView } from './product_form_view';
import { ACCENT_ORANGE } from './stock_colors';
import { WindowedList } from './windowed_list';

const ALERT_RED = '#EF4444';
const GAUGE_ORANGE = '#F97316';
/** An alert card with its margin, until drawn and measured. */
const ALERT_CARD_HEIGHT = 140;

/**
 * Kept at module level, so each render hands the list the same function object.
 */
const productKey = (product: ProductModel) => product.id;

/** How much of its threshold a product still holds; a threshold of 0 gives 0. */
export function stockRatio(product: ProductModel): number {
  // The guard keeps a zero threshold from giving NaN (0 / 0) or Infinity (5 / 0). The result is
  // not clamped: stock 3 of threshold 10 gives 0.3, stock 15 gives 1.5 and stock -4 gives -0.4.
  return product.stockAlertThreshold > 0 ? product.stockQuantity / product.stockAlertThreshold : 0;
}

function AlertCard({
  product,
  onRestock,
  onRecordPurchase,
}: {
  product: ProductModel;
  onRestock: () => void;
  onRecordPurchase: () => void;
}) {
  // The raw ratio picks the gauge colour: stock 2 of 10 gives 0.2, which is below 0.3 and red,
  // while 3 of 10 gives exactly 0.3 and is already orange.
  const ratio = stockRatio(product);
  // The bar takes a value from 0 to 100, so the ratio is held between 0 and 1 before it is
  // multiplied: -0.4 draws an empty bar and 1.5 a full one.
  const filled = Math.min(Math.max(ratio, 0), 1);
  return (
    <Card sx={{ mb: 1.5, p: 1.5 }} aria-label={product.name} role="group">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: 'rgba(239, 68, 68, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <WarningIcon sx={{ color: ALERT_RED }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {product.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'grey.500' }}>
            {`Stock: ${product.stockQuantity} | Threshold: ${product.stockAlertThreshold}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          onClick={onRestock}
          sx={{ bgcolor: ACCENT_ORANGE, color: '#FFFFFF', py: 0.75, px: 2, fontSize: 13, boxShadow: 'none' }}
        >
          Restock
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button variant="outlined" onClick={onRecordPurchase} sx={{ py: 0.5, px: 2, fontSize: 13 }}>
          Record purchase
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={filled * 100}
        aria-label={`Stock level of ${product.name}`}
        sx={{
          mt: 1.5,
          height: 6,
          borderRadius: 3,
          bgcolor: 'rgba(239, 68, 68, 0.12)',
          '& .MuiLinearProgress-bar': { bgcolor: ratio < 0.3 ? ALERT_RED : GAUGE_ORANGE, borderRadius: 3 },
        }}
      />
    </Card>
  );
}

/** Only the products at or below their threshold, with how far each has fallen. */
export function InventoryAlertsView() {
  // The view starts no fetch of its own; it draws what the store holds at the time.
  const store = useStore(ProductsProvider);
  const navigator = useNavigator();
  const lowStock = store.lowStockProducts;

  // An empty list means two things. Before the store has loaded, nothing is known, so only the app
  // bar is drawn; after that, an empty list really means no product is low and the all-clear may
  // be shown. A list with products is drawn whatever `hasLoaded` says.
  return (
    <Box sx={{ minHeight: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Low Stock Alerts" />
      {lowStock.length === 0 && !store.hasLoaded ? null : lowStock.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircleIcon sx={{ color: '#22C55E', fontSize: 64, mb: 1 }} />
          <Typography color="text.secondary">All inventory levels are healthy!</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <WindowedList
            items={lowStock}
            estimatedHeight={ALERT_CARD_HEIGHT}
            itemKey={productKey}
            renderItem={(product) => (
              <AlertCard
                product={product}
                onRestock={() => void navigator.push(<ProductFormView product={product} />)}
                onRecordPurchase={() => void navigator.push(<CreatePurchaseView product={product} />)}
              />
            )}
          />
        </Box>
      )}
    </Box>
  );
}
