/*
 * Draws one purchase line with its buy rate and quantity, and reports a press of its buttons to
 * the parent as a step of -1 or +1. It holds no state, so the number shown changes only when the
 * parent passes a new line.
 */
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { plainDecimal } from '../../platform/format';
import { ACCENT } from '../../providers/app_themes';
import type { PurchaseLine } from './purchase_lines';

/** One line of the purchase form with its quantity buttons. */
export function PurchaseLineCard({ line, onStep }: { line: PurchaseLine; onStep: (step: number) => void }) {
  // The decrease button stays enabled at a quantity of 1, so the owner of `onStep` decides what a
  // step down to 0 means. Being an `li`, the card belongs inside a list element.
  return (
    <Card component="li" sx={{ listStyle: 'none', px: 2, py: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {line.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Buy Rate: ₹${plainDecimal(line.unit_price)} | Qty: ${line.quantity}`}
          </Typography>
        </Stack>
        <IconButton aria-label={`Decrease ${line.name}`} onClick={() => onStep(-1)} sx={{ color: '#EF4444' }}>
          <RemoveCircleIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 800, minWidth: 24, textAlign: 'center' }}>{line.quantity}</Typography>
        <IconButton aria-label={`Increase ${line.name}`} onClick={() => onStep(1)} sx={{ color: ACCENT }}>
          <AddCircleIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}
