/*
 * Collects a quantity per invoice line, a refund method and a reason, and turns them into one
 * credit note request. The quantities are held in a map keyed by position in `sale.items`; the
 * rows write it, and `refundPaise` and `returnBody` both read it, so the figure shown and the body
 * sent come from the same choice. `save` posts through the sales store, then either shows the
 * failure inside the dialog or shows a message and calls `onReturned`. The dialog is open for as
 * long as it is mounted, so the parent closes it by no longer rendering it.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SaleItemModel, SaleModel } from '../../models/sale_model';
import { useMounted } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import { useCloseOnBack } from '../../platform/navigator';
import { fromPaise } from '../../platform/paise';
import { readStore } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { MethodChips } from '../method_chips';
import { ReturnLineRow } from './return_line_row';
import {
  REFUND_METHODS,
  refundPaise,
  returnableQuantity,
  returnBody,
  type RefundMethod,
} from './return_lines';

const SUCCESS_GREEN = '#22C55E';
/**
 * Applied to the text as typed, before `returnBody` trims it, so blanks at the ends count towards
 * the limit.
 */
const REASON_LIMIT = 500;

/**
 * Whether a line's product is sold in parts. Sale lines do not carry their unit, so the
 * products held are asked; a product no longer held is sold in parts when it was sold so.
 */
function soldInParts(item: SaleItemModel): boolean {
  // A held product that says false wins over the quantity. Without an answer from it, a line sold
  // as 1.5 counts as sold in parts and one sold as 2 does not.
  const product = readStore(ProductsProvider).products.find((held) => held.id === item.productId);
  return product?.unitDivisible ?? !Number.isInteger(item.quantity);
}

/**
 * Takes goods of one invoice back with a credit note: how much of each line, how the money
 * goes back, and why. The refund is shown as the backend will work it out before anything is
 * sent. "Adjust", which takes the refund off what the invoice still has due, is offered only
 * while something is due.
 */
export function ReturnItemsDialog({
  sale,
  onClose,
  onReturned,
}: {
  sale: SaleModel;
  onClose: () => void;
  /** After the note is made and the figures it moves are fetched again. */
  onReturned: () => void;
}) {
  const mounted = useMounted();
  // A line without a key counts as 0. Each change makes a new map, since React would not draw
  // again for the same one altered in place.
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  const [method, setMethod] = useState<RefundMethod>('cash');
  const [reason, setReason] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  useCloseOnBack(true, onClose);

  const methods = REFUND_METHODS.filter((choice) => choice !== 'adjust' || sale.dueAmount > 0);
  // The index is taken before the filtering: with the first of two lines fully returned, the
  // second still has key 1, which is where `refundPaise` and `returnBody` look it up.
  const lines = sale.items.flatMap((item, index) =>
    item.id !== undefined && returnableQuantity(item) > 0 ? [{ item, index }] : [],
  );
  const refund = fromPaise(refundPaise(sale, quantities));
  // A line stepped up and down again leaves a 0 in the map, so the values are tested rather than
  // the map's size.
  const chosen = [...quantities.values()].some((quantity) => quantity > 0);

  const save = async () => {
    if (!chosen) {
      setFailure('Choose at least one item to return.');
      return;
    }
    setFailure(null);
    // Disables the button while the request runs, so a second tap does not send another return.
    setSaving(true);
    const body = returnBody(sale, quantities, method, reason, soldInParts);
    const response = await readStore(SalesProvider).returnItems(sale.id, body);
    // Cancel stays usable during the request. If the dialog has gone by now, the outcome is
    // dropped: no state is set, no message shown and `onReturned` is not called.
    if (!mounted()) return;
    // Comes before the check of the outcome, so that a refused return can be sent again with its
    // choices kept.
    setSaving(false);
    if (!response.success) {
      setFailure(response.message === '' ? 'The return could not be saved.' : response.message);
      return;
    }
    showMessage(response.message === '' ? 'Credit note created successfully' : response.message, {
      color: SUCCESS_GREEN,
    });
    onReturned();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="return-title" fullWidth>
      <DialogTitle id="return-title">Return items</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          {failure !== null && <Alert severity="error">{failure}</Alert>}
          <Stack component="ul" aria-label="Items to return" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {lines.map(({ item, index }) => (
              <ReturnLineRow
                key={index}
                item={item}
                returnable={returnableQuantity(item)}
                quantity={quantities.get(index) ?? 0}
                divisible={soldInParts(item)}
                onSet={(quantity) => setQuantities(new Map(quantities).set(index, quantity))}
              />
            ))}
          </Stack>
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>Refund method</Typography>
          <MethodChips methods={methods} chosen={method} onChoose={setMethod} label="Refund method" />
          <TextField
            label="Reason"
            value={reason}
            onChange={(event) => setReason(event.target.value.slice(0, REASON_LIMIT))}
            fullWidth
            multiline
          />
          <Stack
            direction="row"
            role="group"
            aria-label="Refund"
            sx={{ justifyContent: 'space-between', alignItems: 'center' }}
          >
            <Typography sx={{ fontWeight: 700 }}>
              {method === 'adjust' ? 'Taken off the due' : 'Refund Amount'}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{formatMoney(refund)}</Typography>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} aria-label="Creating credit note" /> : 'Create Credit Note'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
