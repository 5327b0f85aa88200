/*
 * Draws the two inputs for a purchase line's batch and keeps no state: the values come in with
 * `batch`, and each edit goes out through `onChange`.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

interface Batch {
  readonly number: string;
  /**
   * Text as a date input gives it, like 2027-03-31, or empty while no full date is entered.
   */
  readonly expiry: string;
}

/** The batch a batch-kept line comes in as: its number and expiry date, both needed. */
export function BatchFields({
  productName,
  batch,
  onChange,
}: {
  productName: string;
  batch: Batch;
  /**
   * Gets a whole new batch on each edit, with the other field carried over.
   */
  onChange: (batch: Batch) => void;
}) {
  return (
    <Stack direction="row" spacing={2} role="group" aria-label={`Batch of ${productName}`}>
      <TextField
        label={`Batch number of ${productName}`}
        value={batch.number}
        onChange={(event) => onChange({ ...batch, number: event.target.value })}
        fullWidth
        size="small"
      />
      <TextField
        label="Expiry date"
        type="date"
        value={batch.expiry}
        onChange={(event) => onChange({ ...batch, expiry: event.target.value })}
        fullWidth
        size="small"
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { 'aria-label': `Expiry date of ${productName}` },
        }}
      />
    </Stack>
  );
}
