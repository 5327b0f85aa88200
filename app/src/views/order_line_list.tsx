/*
 * Draws the lines of an order form and passes each press or typed quantity up to the caller. The
 * list binds a line's index into the callbacks, so a card knows its own line but not its position.
 * The lines belong to the caller: a changed quantity shows once new lines are handed in.
 */
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { plainDecimal } from '../platform/format';
import { ACCENT } from '../providers/app_themes';
import type { OrderLine } from './order_lines';
import { LooseQuantityField } from './loose_quantity_field';
import { QuantityInput } from './quantity_input';

interface OrderLineListProps {
  /** The list's accessible name. */
  label: string;
  /** Names the price in each line's rate text. */
  rateLabel: string;
  /**
   * No product_id may occur twice, as it is the React key of its card. withProductAdded keeps to
   * this by raising the quantity of a line that is already there.
   */
  lines: readonly OrderLine[];
  /**
   * Receives the position in `lines` and a step of 1 or -1. With withQuantityStep behind it, a
   * line of 0.25 stepped by -1 falls below zero and is removed.
   */
  onStep: (index: number, step: number) => void;
  /** Given, each quantity may also be typed. */
  onSetQuantity?: (index: number, quantity: number) => void;
}

/** The lines of an order form, each with its quantity buttons; nothing while there are none. */
export function OrderLineList({ label, rateLabel, lines, onStep, onSetQuantity }: OrderLineListProps) {
  if (lines.length === 0) return null;
  return (
    <Stack component="ul" aria-label={label} sx={{ m: 0, p: 0, gap: 1 }}>
      {lines.map((line, index) => (
        <OrderLineCard
          key={line.product_id}
          line={line}
          rateLabel={rateLabel}
          onStep={(step) => onStep(index, step)}
          onSetQuantity={onSetQuantity && ((quantity) => onSetQuantity(index, quantity))}
        />
      ))}
    </Stack>
  );
}

/**
 * Without onSetQuantity the quantity is plain text; with it, a divisible line gets
 * LooseQuantityField and any other line QuantityInput. The buttons carry the product's name, so
 * that those of different lines can be told apart.
 */
function OrderLineCard({
  line,
  rateLabel,
  onStep,
  onSetQuantity,
}: {
  line: OrderLine;
  rateLabel: string;
  onStep: (step: number) => void;
  /**
   * Has to be passed even when undefined. The list's `&&` hands the absence on; an unconditional
   * wrapper function would make every card show an input.
   */
  onSetQuantity: ((quantity: number) => void) | undefined;
}) {
  return (
    <Card component="li" sx={{ listStyle: 'none', px: 2, py: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {line.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${rateLabel}: ₹${plainDecimal(line.unit_price)} | Qty: ${line.quantity}`}
          </Typography>
        </Stack>
        <IconButton aria-label={`Decrease ${line.name}`} onClick={() => onStep(-1)} sx={{ color: '#EF4444' }}>
          <RemoveCircleIcon />
        </IconButton>
        {onSetQuantity === undefined ? (
          <Typography sx={{ fontWeight: 800, minWidth: 24, textAlign: 'center' }}>{line.quantity}</Typography>
        ) : line.divisible ? (
          <LooseQuantityField name={line.name} quantity={line.quantity} onSet={onSetQuantity} />
        ) : (
          <QuantityInput name={line.name} quantity={line.quantity} onSet={onSetQuantity} />
        )}
        <IconButton aria-label={`Increase ${line.name}`} onClick={() => onStep(1)} sx={{ color: ACCENT }}>
          <AddCircleIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}
