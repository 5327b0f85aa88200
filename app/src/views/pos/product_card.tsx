import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import type { ProductModel } from '../../models/product_model';
import { formatMoney } from '../../platform/format';
import { ACCENT } from '../../providers/app_themes';

const LOW_STOCK = '#FF5252';

interface Props {
  product: ProductModel;
  onTap: (product: ProductModel) => void;
}

/** One product of the point-of-sale grid; a tap adds one unit to the cart. */
export const ProductCard = memo(function ProductCard({ product, onTap }: Props) {
  const stockColor = product.stockQuantity <= product.stockAlertThreshold ? LOW_STOCK : ACCENT;
  return (
    <Card sx={{ height: '100%' }}>
      <CardActionArea onClick={() => onTap(product)} sx={{ height: '100%', p: 1.5 }}>
        <Stack sx={{ height: '100%', justifyContent: 'space-between' }}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 2,
                fontSize: 11,
                fontWeight: 700,
                color: stockColor,
                backgroundColor: `${stockColor}1F`,
                whiteSpace: 'nowrap',
              }}
            >
              Stock: {product.stockQuantity}
            </Box>
            {product.code !== undefined && (
              <Typography variant="caption" noWrap sx={{ color: 'text.secondary' }}>
                #{product.code}
              </Typography>
            )}
          </Stack>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 800, color: ACCENT }}>{formatMoney(product.sellPrice)}</Typography>
            <Box
              aria-hidden
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                backgroundColor: ACCENT,
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AddIcon fontSize="small" />
            </Box>
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
});
