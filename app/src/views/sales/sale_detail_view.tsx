/*
 * Fetches one sale by its id through SalesProvider and draws it as an invoice, with the follow-up
 * steps its state still allows. SaleDetailView holds the fetched sale, the loading flag and the
 * name of the open dialog; SaleDetailBody only draws the sale and reports which dialog a button
 * asks for. When a dialog reports success it is closed and the sale is fetched again, so the
 * figures come from the backend and are not worked out here. The new sale then decides anew which
 * buttons appear.
 */
import { Fragment, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import UndoIcon from '@mui/icons-material/Undo';
import type { SaleModel } from '../../models/sale_model';
import { useAfterFirstFrame, useMounted } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { readStore } from '../../platform/store_registry';
import { SalesProvider } from '../../providers/sales_provider';
import { PageAppBar } from '../page_app_bar';
import { PaymentDialog } from '../payments/payment_dialog';
import { businessDay } from '../../models/business_day';
import { BusinessHint } from './business_hint';
import { CancelInvoiceDialog } from './cancel_invoice_dialog';
import { CreditNoteList } from './credit_note_list';
import { InvoiceActions } from './invoice_actions';
import { ReturnItemsDialog } from './return_items_dialog';
import { returnableQuantity } from './return_lines';
import { saleStatus, StatusBadge } from './status_badge';
import { useNumberFormat } from '../../platform/number_format';

/**
 * Marks the due amount in the totals. The tests check it as rgb(255, 82, 82), so a change here has
 * to be made there too.
 */
const DUE_RED = '#FF5252';
/**
 * Used for the cancelled line, for returned quantities and for the cancel button.
 */
const CANCELLED_RED = '#EF4444';

/**
 * One name instead of a flag for each dialog, so two of them cannot be open together; null means
 * none.
 */
type Open = 'payment' | 'return' | 'cancel';

/** One invoice with its customer, lines and the backend's totals; drawn from its own fetch. */
export function SaleDetailView({ saleId }: { saleId: number }) {
  const mounted = useMounted();
  // Null both before the first answer and after a failed fetch; the loading flag tells the two
  // apart, giving a spinner or the text that the sale could not be loaded.
  const [sale, setSale] = useState<SaleModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState<Open | null>(null);

  // Also runs after a return, a cancellation or a payment. The loading flag is not raised again
  // then, so the old invoice stays on screen until the new answer replaces it. If that answer is
  // null, the page changes to the text that the details could not be loaded.
  const _loadDetail = async () => {
    const found = await readStore(SalesProvider).fetchSaleDetail(saleId);
    // The page may have been left while the request was under way, and its state must not be set
    // after that.
    if (!mounted()) return;
    setSale(found);
    setLoading(false);
  };
  useAfterFirstFrame(() => void _loadDetail());

  return (
    <Stack sx={{ minHeight: 'var(--screen-height)' }}>
      <PageAppBar
        title={sale === null ? 'Sale Detail' : `Invoice ${sale.invoiceNumber}`}
        actions={<InvoiceActions sale={sale} />}
      />
      {loading ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading sale" />
        </Stack>
      ) : sale === null ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Sale details could not be loaded.</Typography>
        </Stack>
      ) : (
        <SaleDetailBody sale={sale} onOpen={setOpen} />
      )}
      {open === 'return' && sale !== null && (
        <ReturnItemsDialog
          sale={sale}
          onClose={() => setOpen(null)}
          onReturned={() => {
            // The dialog closes at once, without waiting for the fetch. The returned quantities
            // and credit notes below it change when the new sale arrives.
            setOpen(null);
            void _loadDetail();
          }}
        />
      )}
      {open === 'cancel' && sale !== null && (
        <CancelInvoiceDialog
          sale={sale}
          onClose={() => setOpen(null)}
          onCancelled={() => {
            // Once the fetched sale says it is cancelled, the body drops the payment, return and
            // cancel buttons by itself.
            setOpen(null);
            void _loadDetail();
          }}
        />
      )}
      {open === 'payment' && sale !== null && sale.party !== null && (
        <PaymentDialog
          title="Receive Payment"
          partyId={sale.party.id}
          direction="in"
          due={sale.dueAmount}
          saleId={sale.id}
          onClose={() => setOpen(null)}
          onRecorded={() => {
            // Nothing is added up here. With 100 paid and 136 due, a payment of 36 shows as 136
            // paid and 100 due only when the backend's new figures are in.
            setOpen(null);
            void _loadDetail();
          }}
        />
      )}
    </Stack>
  );
}

/**
 * Expects a sale that has been loaded; the caller deals with null. Every button passes a dialog
 * name up through onOpen, since the dialogs live in the parent, where the refetch is.
 */
function SaleDetailBody({ sale, onOpen }: { sale: SaleModel; onOpen: (open: Open) => void }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  // Undefined without a customer as well as for a customer without a number, and the phone row is
  // left out in both cases.
  const mobile = sale.party?.mobile;
  // Payment, return and cancellation all require this, so a cancelled invoice can only be read.
  const posted = !sale.isCancelled;
  // One line with something left to return is enough. A line without an id does not count,
  // whatever its quantity.
  const returnable =
    posted && sale.items.some((line) => line.id !== undefined && returnableQuantity(line) > 0);
  // Once goods have come back by a note, or the day is over, only a note corrects the invoice.
  const cancellable = posted && sale.creditNotes.length === 0 && sale.saleDate === businessDay();
  // A line shows its total when that is above zero and its subtotal otherwise: a total of 118 is
  // drawn as 118, while a total of 0 with a subtotal of 100 is drawn as 100. The totals card takes
  // the sale's own figures and does not sum the lines. Its tax label names IGST when the sale has
  // any, and the round-off row appears for a negative amount too, but not for zero. Receiving a
  // payment needs a due amount and a customer, because the payment is recorded against that
  // customer's id.
  return (
    <Stack sx={{ p: 2, gap: 2 }}>
      <BusinessHint />
      <Card sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {sale.invoiceNumber}
          </Typography>
          <StatusBadge status={saleStatus(sale)} />
        </Stack>
        {sale.isCancelled && (
          <Typography sx={{ color: CANCELLED_RED, fontWeight: 700 }}>
            {sale.cancelReason === undefined ? 'Cancelled' : `Cancelled: ${sale.cancelReason}`}
          </Typography>
        )}
        <Typography>{`Customer: ${sale.party?.name ?? 'Walk-in Customer'}`}</Typography>
        {mobile !== undefined && <Typography>{`Phone: ${mobile}`}</Typography>}
        <Typography>{`Date: ${sale.saleDate}`}</Typography>
        <Typography>{`Payment Method: ${sale.paymentMethod.toUpperCase()}`}</Typography>
      </Card>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
        Invoice Items
      </Typography>
      <Card component="ul" aria-label="Invoice items" sx={{ m: 0, px: 2, py: 0.5, listStyle: 'none' }}>
        {sale.items.map((line, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <Stack component="li" direction="row" sx={{ alignItems: 'center', py: 1.25, gap: 1 }}>
              <Stack sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{line.productName}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {`${formatMoney(line.unitPrice)} x ${line.quantity}`}
                </Typography>
                {line.returnedQuantity > 0 && (
                  <Typography variant="body2" sx={{ color: CANCELLED_RED }}>
                    {`Returned: ${line.returnedQuantity}`}
                  </Typography>
                )}
                {line.batches.map((batch) => (
                  <Typography key={batch.batchNumber} variant="body2" sx={{ color: 'text.secondary' }}>
                    {`Batch ${batch.batchNumber}${batch.expiryDate ? `, exp ${batch.expiryDate}` : ''}: ${batch.quantity}`}
                  </Typography>
                ))}
              </Stack>
              <Typography sx={{ fontWeight: 700 }}>
                {formatMoney(line.totalAmount > 0 ? line.totalAmount : line.subtotal)}
              </Typography>
            </Stack>
          </Fragment>
        ))}
      </Card>
      <Card sx={{ p: 2 }} aria-label="Totals" role="group">
        <Stack sx={{ gap: 1 }}>
          {_summaryRow('Subtotal', formatMoney(sale.subtotal))}
          {_summaryRow(sale.igstTotal > 0 ? 'Tax Total (IGST)' : 'Tax Total', formatMoney(sale.taxTotal))}
          {_summaryRow('Discount Total', `- ${formatMoney(sale.discountTotal)}`)}
          {sale.roundOff !== 0 && _summaryRow('Round Off', formatMoney(sale.roundOff))}
          <Divider />
          {_summaryRow('Grand Total', formatMoney(sale.grandTotal), { isBold: true })}
          {_summaryRow('Paid Amount', formatMoney(sale.paidAmount))}
          {_summaryRow('Due Amount', formatMoney(sale.dueAmount), { isBold: true, color: DUE_RED })}
        </Stack>
      </Card>
      {sale.creditNotes.length > 0 && <CreditNoteList notes={sale.creditNotes} />}
      {posted && sale.dueAmount > 0 && sale.party !== null && (
        <Button
          variant="contained"
          size="large"
          startIcon={<PaymentsIcon />}
          onClick={() => onOpen('payment')}
        >
          Receive Payment
        </Button>
      )}
      {returnable && (
        <Button variant="outlined" size="large" startIcon={<UndoIcon />} onClick={() => onOpen('return')}>
          Return items
        </Button>
      )}
      {cancellable && (
        <Button size="large" onClick={() => onOpen('cancel')} sx={{ color: CANCELLED_RED }}>
          Cancel invoice
        </Button>
      )}
    </Stack>
  );
}

/**
 * Called as a function within the totals card, not used as a component, so it must not call hooks.
 * The options may be left out altogether, which gives a plain row.
 */
function _summaryRow(
  label: string,
  value: string,
  { isBold = false, color }: { isBold?: boolean; color?: string } = {},
) {
  // Bold changes both weights and also enlarges the value from 15 to 18. The colour is added only
  // when one is given; otherwise the text keeps the theme's own.
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: isBold ? 700 : 400 }}>{label}</Typography>
      <Typography
        sx={{ fontWeight: isBold ? 800 : 500, fontSize: isBold ? 18 : 15, ...(color ? { color } : {}) }}
      >
        {value}
      </Typography>
    </Stack>
  );
}
