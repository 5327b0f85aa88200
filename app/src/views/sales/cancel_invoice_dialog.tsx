/*
 * Asks for a reason and then cancels one invoice through SalesProvider. The reason, its error, a
 * refusal by the backend and the running state are all local to the dialog. A refusal leaves the
 * dialog open with the typed reason intact, and success is reported to the parent through
 * onCancelled. The parent decides when the dialog is drawn, since it is open for as long as it is
 * mounted.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { SaleModel } from '../../models/sale_model';
import { useMounted } from '../../platform/after_first_frame';
import { showMessage } from '../../platform/message_bar';
import { useCloseOnBack } from '../../platform/navigator';
import { readStore } from '../../platform/store_registry';
import { SalesProvider } from '../../providers/sales_provider';

const DANGER_RED = '#EF4444';
/**
 * Enforced while typing by cutting the text, so a pasted reason of 510 characters keeps its first
 * 500.
 */
const REASON_LIMIT = 500;

/**
 * Asks before an invoice is withdrawn, and why: the invoice keeps its number, marked cancelled,
 * and its stock, books and the customer's balance go back as they were.
 */
export function CancelInvoiceDialog({
  sale,
  onClose,
  onCancelled,
}: {
  sale: SaleModel;
  onClose: () => void;
  /**
   * Called only after the backend has accepted; onClose is not called as well, so the parent must
   * take the dialog away here.
   */
  onCancelled: () => void;
}) {
  const mounted = useMounted();
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Disables the confirming button while the request runs, so a second tap cannot send the
  // cancellation twice.
  const [saving, setSaving] = useState(false);
  // The back action closes the dialog just as "Keep Invoice" does.
  useCloseOnBack(true, onClose);

  const cancel = async () => {
    // A reason of spaces alone counts as empty and is refused before any request; otherwise the
    // trimmed text is what gets sent.
    const trimmed = reason.trim();
    if (trimmed === '') {
      setReasonError('Enter why the invoice is cancelled.');
      return;
    }
    // Both old errors are cleared before a new attempt, so a message on screen always belongs to
    // the latest one.
    setReasonError(null);
    setFailure(null);
    setSaving(true);
    const response = await readStore(SalesProvider).cancelSale(sale.id, trimmed);
    // The dialog can still be closed while the request runs, which does not stop the request. In
    // that case nothing more happens here: no state is set, no message is shown and onCancelled is
    // not called.
    if (!mounted()) return;
    setSaving(false);
    if (!response.success) {
      // The backend's own words come first; the fixed sentence stands in only for an empty
      // message, as it does for the success message below.
      setFailure(response.message === '' ? 'The invoice could not be cancelled.' : response.message);
      return;
    }
    showMessage(response.message === '' ? 'Invoice cancelled' : response.message);
    onCancelled();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="cancel-invoice-title" fullWidth>
      <DialogTitle id="cancel-invoice-title">{`Cancel invoice ${sale.invoiceNumber}?`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          {failure !== null && <Alert severity="error">{failure}</Alert>}
          <DialogContentText>
            The invoice keeps its number and is marked cancelled; the stock, the money taken and the books go
            back as they were. This cannot be undone.
          </DialogContentText>
          <TextField
            label="Reason"
            value={reason}
            onChange={(event) => setReason(event.target.value.slice(0, REASON_LIMIT))}
            error={reasonError !== null}
            helperText={reasonError ?? undefined}
            required
            fullWidth
            multiline
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Keep Invoice</Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void cancel()}
          sx={{ bgcolor: DANGER_RED, '&:hover': { bgcolor: DANGER_RED }, boxShadow: 'none' }}
        >
          {saving ? <CircularProgress size={20} aria-label="Cancelling invoice" /> : 'Cancel Invoice'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
