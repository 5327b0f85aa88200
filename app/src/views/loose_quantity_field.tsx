import { useState } from 'react';
import TextField from '@mui/material/TextField';

/** A typed quantity with at most three decimals, above 0; anything else is not taken yet. */
function typedQuantity(text: string): number | undefined {
  if (!/^\d*(\.\d{0,3})?$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The quantity box of a line sold in parts; it keeps what is typed until it reads as a quantity. */
export function LooseQuantityField({
  name,
  quantity,
  onSet,
}: {
  name: string;
  quantity: number;
  onSet: (quantity: number) => void;
}) {
  const [text, setText] = useState(String(quantity));
  const [shown, setShown] = useState(quantity);
  if (shown !== quantity) {
    // The buttons changed the quantity: the box follows them.
    setShown(quantity);
    setText(String(quantity));
  }
  return (
    <TextField
      value={text}
      size="small"
      onChange={(event) => {
        setText(event.target.value);
        const typed = typedQuantity(event.target.value);
        if (typed !== undefined) {
          setShown(typed);
          onSet(typed);
        }
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Quantity of ${name}` } }}
      sx={{ width: 76 }}
    />
  );
}
