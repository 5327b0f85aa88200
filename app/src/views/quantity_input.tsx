import { useState } from 'react';
import InputBase from '@mui/material/InputBase';

/** Large enough for any order line, small enough that price × quantity stays in whole paise. */
const MAX_QUANTITY = 1_000_000;

/**
 * A line's quantity, typed: digits only, taken as soon as they make a whole number above 0.
 * Left empty or at 0, the field goes back to the line's quantity; the buttons remove a line.
 */
export function QuantityInput({
  name,
  quantity,
  onSet,
}: {
  name: string;
  quantity: number;
  onSet: (quantity: number) => void;
}) {
  const [text, setText] = useState<string | null>(null);
  const shown = text ?? String(quantity);

  return (
    <InputBase
      value={shown}
      onChange={(event) => {
        const digits = event.target.value.replace(/\D/g, '').slice(0, 7);
        setText(digits);
        const typed = Number(digits);
        if (digits !== '' && typed > 0 && typed <= MAX_QUANTITY) onSet(typed);
      }}
      onFocus={(event) => event.target.select()}
      onBlur={() => setText(null)}
      inputProps={{ inputMode: 'numeric', 'aria-label': `Quantity of ${name}` }}
      sx={{
        width: 64,
        minHeight: 48,
        fontWeight: 800,
        '& input': { textAlign: 'center', p: 0 },
        borderBottom: 1,
        borderColor: 'divider',
      }}
    />
  );
}
