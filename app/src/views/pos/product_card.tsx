import { memo, type CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { dayText, expirySoon } from '../../models/batch_stock';
import type { ProductModel } from '../../models/product_model';
import { formatMoney } from '../../platform/format';
import { ACCENT } from '../../providers/app_themes';
import { useNumberFormat } from '../../platform/number_format';

const LOW_STOCK = '#FF5252';
const EXPIRY_ORANGE = '#F97316';
/** The plus mark's shape, drawn without an icon component. */
const PLUS_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

interface Props {
  product: ProductModel;
  onTap: (product: ProductModel) => void;
}

/**
 * The card look the theme gives its cards, as plain styles. A keystroke in the search mounts
 * a screenful of new cards, and plain elements with inline styles are drawn several times
 * faster than the styled components of a card, whose styles are worked out on every mount.
 */
function cardStyle(theme: Theme): CSSProperties {
  const look = (theme.components?.MuiCard?.styleOverrides?.root ?? {}) as CSSProperties;
  return {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    margin: 0,
    padding: 12,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    textAlign: 'left',
    font: 'inherit',
    fontFamily: theme.typography.fontFamily,
    color: theme.palette.text.primary,
    cursor: 'pointer',
    backgroundColor: look.backgroundColor ?? theme.palette.card,
    borderRadius: look.borderRadius ?? 20,
    boxShadow: look.boxShadow,
    border: look.border ?? 'none',
  };
}

const ROW: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 };

const NAME: CSSProperties = {
  fontWeight: 700,
  fontSize: 14,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

const PLUS: CSSProperties = {
  width: 28,
  height: 28,
  flexShrink: 0,
  borderRadius: '50%',
  backgroundColor: ACCENT,
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One product of the point-of-sale grid; a tap adds one unit to the cart. */
export const ProductCard = memo(function ProductCard({ product, onTap }: Props) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  const theme = useTheme();
  const stockColor = product.stockQuantity <= product.stockAlertThreshold ? LOW_STOCK : ACCENT;
  const expiry = expirySoon(product, dayText(new Date()));
  return (
    <button type="button" onClick={() => onTap(product)} style={cardStyle(theme)}>
      <span style={ROW}>
        <span
          style={{
            padding: '2px 8px',
            borderRadius: 16,
            fontSize: 11,
            fontWeight: 700,
            color: stockColor,
            backgroundColor: `${stockColor}1F`,
            whiteSpace: 'nowrap',
          }}
        >
          Stock: {product.stockQuantity}
        </span>
        {expiry !== undefined ? (
          <span style={{ fontSize: 11, fontWeight: 700, color: EXPIRY_ORANGE, whiteSpace: 'nowrap' }}>
            Exp {expiry}
          </span>
        ) : (
          product.code !== undefined && (
            <span
              style={{
                fontSize: 12,
                color: theme.palette.text.secondary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              #{product.code}
            </span>
          )
        )}
      </span>
      <span style={NAME}>{product.name}</span>
      <span style={ROW}>
        <span style={{ fontWeight: 800, color: theme.palette.accentText }}>
          {formatMoney(product.sellPrice)}
        </span>
        <span aria-hidden style={PLUS}>
          <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" focusable="false">
            <path d={PLUS_PATH} />
          </svg>
        </span>
      </span>
    </button>
  );
});
