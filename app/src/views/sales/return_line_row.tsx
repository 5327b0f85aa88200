import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import type { SaleItemModel } from '../../models/sale_model';
import { ACCENT } from '../../providers/app_themes';
import { formatMoney } from '../../platform/format';
import { LooseQuantityField } from '../loose_quantity_field';

interface Props {
  item: SaleItemModel;
  /** What can still come back of this line. */
  returnable: number;
  quantity: number;
  /** Sold in parts: the quantity is typed with up to three decimals, as the cart takes it. */
  divisible: boolean;
  onSet: (quantity: number) => void;
}

/** One invoice line of a return: how much of it comes back, from none up to what is returnable. */
export function ReturnLineRow({ item, returnable, quantity, divisible, onSet }: Props) {
  const name = item.productName;
  // Thousandths, so that stepping a loose quantity keeps its three decimals exact.
  const set = (next: number) =>
    onSet(Math.min(Math.max(Math.round(next * 1000), 0), Math.round(returnable * 1000)) / 1000);
  return (
    <Stack component="li" direction="row" sx={{ alignItems: 'center', gap: 1, py: 1 }}>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${formatMoney(item.unitPrice)} x ${item.quantity}`}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Returnable: ${returnable}`}
        </Typography>
      </Stack>
      <IconButton
        aria-label={`Decrease ${name}`}
        disabled={quantity <= 0}
        onClick={() => set(quantity - 1)}
        sx={{ color: '#EF4444' }}
      >
        <RemoveCircleIcon />
      </IconButton>
      {divisible ? (
        <LooseQuantityField name={name} quantity={quantity} onSet={set} />
      ) : (
        <Typography
          aria-label={`Quantity of ${name}`}
          sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}
        >
          {quantity}
        </Typography>
      )}
      <IconButton
        aria-label={`Increase ${name}`}
        disabled={quantity >= returnable}
        onClick={() => set(quantity + 1)}
        sx={{ color: ACCENT }}
      >
        <AddCircleIcon />
      </IconButton>
    </Stack>
  );
}
