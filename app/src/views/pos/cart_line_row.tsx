/*
 * Draws one line of the cart: the name, the price sum, a stock warning when needed, and the
 * controls that change the quantity. It keeps no state of its own. Button steps and typed
 * quantities go up through the two callbacks, and the changed line comes back in as a prop.
 */
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { dayText, sellableStock } from '../../models/batch_stock';
import { formatMoney } from '../../platform/format';
import { fromPaise } from '../../platform/paise';
import type { CartItem } from '../../providers/pos_provider';
import { ACCENT } from '../../providers/app_themes';
import { useNumberFormat } from '../../platform/number_format';
import { LooseQuantityField } from '../loose_quantity_field';

interface Props {
  line: CartItem;
  /**
   * Takes a change of +1 or -1, not a new quantity; onSetQuantity takes the quantity itself.
   */
  onStep: (step: number) => void;
  /** A quantity typed for a product sold in parts. */
  onSetQuantity: (quantity: number) => void;
}

/** One cart line with its quantity buttons; they stay usable while a checkout is under way. */
export function CartLineRow({ line, onStep, onSetQuantity }: Props) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  const name = line.product.name;
  // Stock is worked out for today's date on each draw. The warning needs a quantity strictly above
  // it: 3 of 3 shows nothing, 4 of 3 shows "Only 3 in stock", and a stock below zero reads as 0.
  // It is a notice and leaves the increase button enabled.
  const inStock = sellableStock(line.product, dayText(new Date()));
  return (
    <Stack component="li" direction="row" sx={{ alignItems: 'center', gap: 1, py: 1 }}>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${formatMoney(line.unitPrice)} x ${line.quantity} = ${formatMoney(fromPaise(line.amountPaise))}`}
        </Typography>
        {line.quantity > inStock && (
          <Typography variant="body2" sx={{ color: '#F97316', fontWeight: 700 }}>
            {`Only ${Math.max(inStock, 0)} in stock`}
          </Typography>
        )}
      </Stack>
      <IconButton aria-label={`Decrease ${name}`} onClick={() => onStep(-1)} sx={{ color: '#EF4444' }}>
        <RemoveCircleIcon />
      </IconButton>
      {line.product.unitDivisible ? (
        <LooseQuantityField name={name} quantity={line.quantity} onSet={onSetQuantity} />
      ) : (
        <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{line.quantity}</Typography>
      )}
      <IconButton aria-label={`Increase ${name}`} onClick={() => onStep(1)} sx={{ color: ACCENT }}>
        <AddCircleIcon />
      </IconButton>
    </Stack>
  );
}
