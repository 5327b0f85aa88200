/*
 * Collects the amount, method and date of one payment and sends it through the payments store.
 * Saving checks the amount first, then builds the body, picks the idempotency key and waits for
 * the answer. A failure leaves the dialog open with its fields and key intact for a retry; a
 * success shows a message and tells the parent, which is expected to take the dialog away.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useMounted } from '../../platform/after_first_frame';
import { newIdempotencyKey } from '../../platform/idempotency_key';
import { showMessage } from '../../platform/message_bar';
import { useCloseOnBack } from '../../platform/navigator';
import { readStore } from '../../platform/store_registry';
import { PaymentsProvider } from '../../providers/payments_provider';
import { NumberField } from '../number_field';
import { readNumberText } from '../number_text';
import {
  PAYMENT_METHODS,
  paymentBody,
  todayText,
  type PaymentDirection,
  type PaymentMethod,
} from './payment_body';
import { MethodChips } from '../method_chips';

const SUCCESS_GREEN = '#22C55E';

export interface PaymentDialogProps {
  title: 'Receive Payment' | 'Pay Supplier';
  partyId: number;
  direction: PaymentDirection;
  /** Prefilled in the amount field: what is due. */
  due: number;
  /** The invoice paid; without one the party's oldest dues are settled first. */
  saleId?: number;
  /**
   * Runs for Cancel, for a dismissal of the dialog and for the back action alike; it does not wait
   * for a payment being sent.
   */
  onClose: () => void;
  /** After the payment is recorded and the figures it moves are fetched again. */
  onRecorded: () => void;
}

/**
 * Records one payment. Mounted per opening: an attempt's key is made with its first send and
 * sent again when the same payment is retried after a failure, so a retry of a payment the
 * backend did record is not recorded twice.
 */
export function PaymentDialog({
  title,
  partyId,
  direction,
  due,
  saleId,
  onClose,
  onRecorded,
}: PaymentDialogProps) {
  const mounted = useMounted();
  // Read once, at mounting: 102 becomes "102.00", and a later change of the due does not overwrite
  // what was typed. With nothing due the field starts blank.
  const [amount, setAmount] = useState(due > 0 ? due.toFixed(2) : '');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [date, setDate] = useState(todayText());
  const [amountError, setAmountError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref, because the key must outlive redraws and changing it need not cause one.
  const attempt = useRef<{ key: string; body: string } | null>(null);
  // The dialog is open for as long as it is mounted, hence the constant true.
  useCloseOnBack(true, onClose);

  const save = async () => {
    // A null reading is taken as zero, so it is refused by the same check as a typed 0.
    const reading = readNumberText(amount, 'amount') ?? { value: 0 };
    if ('error' in reading || reading.value <= 0) {
      setAmountError('error' in reading ? reading.error : 'Enter an amount more than ₹0.00');
      return;
    }
    const value = reading.value;
    setAmountError(null);
    // With a sale, the body allocates at most its due: paying 150 against 100 allocates 100 to the
    // invoice and still sends 150 as the amount.
    const body = paymentBody({
      partyId,
      direction,
      amount: value,
      method,
      date,
      ...(saleId === undefined ? {} : { sale: { id: saleId, due } }),
    });
    // Holds just the fields the user can edit; party, direction and sale come from the props. A
    // field added to the form must be added here too, or a changed payment would go out under the
    // old key.
    const text = JSON.stringify([value, method, date]);
    // Retrying 100 in cash after a failure reuses the key, while changing it to 120 makes a new
    // one. Only the last attempt is remembered, so going back to 100 after sending 120 makes a
    // third key.
    if (attempt.current?.body !== text) attempt.current = { key: newIdempotencyKey(), body: text };
    setSaving(true);
    const response = await readStore(PaymentsProvider).recordPayment(body, attempt.current.key);
    // Once the dialog is gone nothing more happens here: no state is set, no message shown and the
    // parent is not told, though the request itself was sent.
    if (!mounted()) return;
    setSaving(false);
    // The attempt is kept on purpose, so that pressing Save again with the same fields repeats the
    // same key.
    if (!response.success) {
      setFailure(response.message === '' ? 'The payment could not be recorded.' : response.message);
      return;
    }
    showMessage('Payment recorded', { color: SUCCESS_GREEN });
    onRecorded();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="payment-title" fullWidth>
      <DialogTitle id="payment-title">{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {failure !== null && <Alert severity="error">{failure}</Alert>}
          <NumberField
            kind="amount"
            label="Amount (₹)"
            value={amount}
            onChange={setAmount}
            error={amountError}
          />
          <MethodChips methods={PAYMENT_METHODS} chosen={method} onChoose={setMethod} />
          <TextField
            label="Date"
            type="date"
            value={date}
            onChange={(event) => setDate(event.target.value)}
            fullWidth
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: todayText() } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} aria-label="Recording payment" /> : 'Save Payment'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
