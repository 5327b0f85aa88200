/*
 * Draws one product as a card that is a single large button, and hands a click to the caller
 * through `onOpen`. One pair of colours, derived from the product, marks both the icon and the
 * stock label, so the two cannot disagree about the state of the stock.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import type { ProductModel } from '../../models/product_model';
import { formatMoney } from '../../platform/format';
import { stockColors } from './stock_colors';
import { useNumberFormat } from '../../platform/number_format';

/** One product of the list: price and category, stock marked red when low, buy price. */
export function ProductCard({ product, onOpen }: { product: ProductModel; onOpen: () => void }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  // `color` is for the icon and the label's text, `ground` for the areas behind them.
  const { color, ground } = stockColors(product);
  // The `aria-label` makes the product's name alone the button's accessible name, in place of all
  // the text inside it; the view tests find cards by that name. A null or undefined category is
  // written as N/A, but an empty category name would stay blank, since `??` does not replace it.
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea
        onClick={onOpen}
        aria-label={product.name}
        data-low-stock={product.isLowStock}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: ground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Inventory2Icon sx={{ color }} data-testid="stock-icon" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {product.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`Price: ${formatMoney(product.sellPrice)} | Category: ${product.categoryName ?? 'N/A'}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography
            component="span"
            variant="caption"
            sx={{
              display: 'inline-block',
              px: 1,
              py: 0.25,
              borderRadius: 2,
              color,
              bgcolor: ground,
              fontWeight: 700,
            }}
          >
            {`Stock: ${product.stockQuantity}`}
          </Typography>
          <Typography variant="caption" sx={{ display: 'block', color: 'grey.500', mt: 0.5 }}>
            {`Buy: ${formatMoney(product.buyPrice)}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
