/*
 * Collects a stock purchase on one form and submits it to the backend. Supplier, lines, batch
 * details and typed texts sit in component state, while the tax split and the total are worked out
 * anew on each render, so they cannot lag behind the lines. The helpers of purchase_lines do the
 * figures, find a line without its batch and shape the request body. Submitting runs the checks in
 * order, and a failed one ends the attempt before a request is made.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { purchaseTaxOf } from '../../models/gst_lines';
import type { PartyModel } from '../../models/party_model';
import type { ProductModel } from '../../models/product_model';
import { fetchTaxSettings } from '../fetch_tax_settings';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { plainDecimal, twoDecimalAmount } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { OrderLineList } from '../order_line_list';
import { withProductAdded, withQuantitySet, withQuantityStep } from '../order_lines';
import { FormField } from '../form_field';
import { NumberField } from '../number_field';
import { readNumberText } from '../number_text';
import { PageAppBar } from '../page_app_bar';
import { PartySelect } from '../party_select';
import { ProductPicker } from '../product_picker';
import { useSaveAndClose } from '../save_and_close';
import { BatchFields } from './batch_fields';
import {
  lineMissingBatch,
  PURCHASE_PAYMENT_METHODS,
  purchaseBody,
  purchaseLineOf,
  taxedPurchase,
  type LineBatches,
  type PurchaseLine,
  type PurchasePaymentMethod,
} from './purchase_lines';
import { MethodChips } from '../method_chips';

const FAILURE_RED = '#EF4444';

/**
 * Shows the buy price because purchaseLineOf copies that same price into the line when the product
 * is picked.
 */
const productLabel = (product: ProductModel) => `${product.name} (Buy: ₹${plainDecimal(product.buyPrice)})`;

/**
 * Records a stock-in from a supplier at the products' buy prices; the backend raises the stock.
 * Opened for a product, the form starts with that product on a line.
 */
export function CreatePurchaseView({ product: first }: { product?: ProductModel | undefined } = {}) {
  const productsStore = useStore(ProductsProvider);
  const partiesStore = useStore(PartiesProvider);
  const [supplier, setSupplier] = useState<PartyModel | null>(null);
  // The initializer runs on the first render only, so a later change of the `product` prop leaves
  // the lines alone.
  const [lines, setLines] = useState<readonly PurchaseLine[]>(() => (first ? [purchaseLineOf(first)] : []));
  // Kept apart from the lines and keyed by product id. Removing a line leaves its entry here, so
  // adding the product again brings the typed batch back; purchaseBody reads only the entries of
  // lines still present.
  const [batches, setBatches] = useState<LineBatches>({});
  const [billNumber, setBillNumber] = useState('');
  // A date input gives yyyy-mm-dd, or an empty string when unset, which purchaseBody sends as
  // null.
  const [billDate, setBillDate] = useState('');
  // One switch for the whole bill: taxedPurchase applies it to every line alike.
  const [pricesIncludeTax, setPricesIncludeTax] = useState(false);
  const purchasesStore = useStore(PurchasesProvider);
  // Null follows the total as lines change; a typed amount stays as typed.
  const [paidText, setPaidText] = useState<string | null>(null);
  const [method, setMethod] = useState<PurchasePaymentMethod>('cash');
  // Both errors are set on submit, not while typing.
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [paidError, setPaidError] = useState<string | null>(null);
  const { saving, save } = useSaveAndClose();

  // The fetches are started without waiting, so the form can already be filled in while products
  // and parties load. readStore serves here because hooks such as useStore may only be called
  // during render.
  useAfterFirstFrame(() => {
    fetchTaxSettings();
    void readStore(ProductsProvider).fetchProducts();
    void readStore(PartiesProvider).fetchParties();
  });

  const products = productsStore.products;

  // Depends on the chosen supplier, so picking another one can change the tax rows and the total
  // at once.
  const tax = { ...purchaseTaxOf(purchasesStore.taxSettings(), supplier), pricesIncludeTax };
  // purchaseBody calls taxedPurchase again with the same lines and tax, so the amounts sent agree
  // with the ones on screen.
  const taxed = taxedPurchase(lines, tax);
  const _grandTotal = taxed.grandTotal;
  const taxRows: Array<[string, number]> = tax.interState
    ? [['IGST', taxed.igst]]
    : [
        ['CGST', taxed.cgst],
        ['SGST', taxed.sgst],
      ];
  // Only null falls back to the total: with a total of 271 the field shows 271.00. A cleared field
  // holds an empty string, which is not null, so it stays empty instead of jumping back to the
  // total.
  const shownPaid = paidText ?? _grandTotal.toFixed(2);

  // Works from the current lines rather than those of the last render, so quick picks in a row are
  // all kept.
  const _addItem = (product: ProductModel) =>
    setLines((current) => withProductAdded(current, product, purchaseLineOf));

  const _savePurchase = async () => {
    if (lines.length === 0) {
      showMessage('Select at least one product', { color: FAILURE_RED });
      return;
    }
    // A batch number of only spaces counts as missing. One line is named per attempt, the first in
    // order.
    const unnamed = lineMissingBatch(lines, batches);
    if (unnamed) {
      showMessage(`Enter the batch number and expiry date of ${unnamed.name}`, { color: FAILURE_RED });
      return;
    }
    // Money rounds to the paisa, as the totals the backend books.
    const reading = readNumberText(shownPaid, 'amount') ?? { error: 'Enter the amount paid now' };
    // NaN merely stands in when the text could not be read; the error branch below then returns
    // before `paid` can reach the body.
    const paid = 'value' in reading ? reading.value : Number.NaN;
    // The field's default text is already rounded, so the total must be rounded too before
    // comparing. A total of 270.996 shows as 271.00, and 271 against the raw figure would be
    // refused as more than the total.
    const total = Math.round(_grandTotal * 100) / 100;
    const paidProblem =
      'error' in reading
        ? reading.error
        : paid > total
          ? 'The paid amount cannot be more than the total'
          : null;
    // Paying less than the total leaves a debt, which needs a party to owe it to: 200 paid of 500
    // without a supplier is refused, while 500 of 500 goes through with a null party. It is judged
    // only once the amount itself is in order.
    const supplierProblem =
      paidProblem === null && paid < total && supplier === null
        ? 'Select a supplier for a purchase on credit'
        : null;
    // Both are set even when null, which clears the messages of an earlier attempt.
    setPaidError(paidProblem);
    setSupplierError(supplierProblem);
    if (paidProblem !== null || supplierProblem !== null) return;
    // By now there is at least one line, each batch-kept line has its number and expiry date, and
    // `paid` is a number no greater than the rounded total.
    const body = purchaseBody(
      lines,
      supplier?.id ?? null,
      tax,
      { number: billNumber, date: billDate },
      { amount: paid, method },
      batches,
    );
    // The request is passed as a function, so it starts under the control of `save`, whose
    // `saving` flag disables the button and shows the spinner.
    await save(() => readStore(PurchasesProvider).createPurchase(body), {
      saved: 'Purchase recorded successfully! Stock updated.',
      failed: 'Error creating purchase',
      failedColor: FAILURE_RED,
    });
  };

  return (
    <Stack sx={{ minHeight: 'var(--screen-height)' }}>
      <PageAppBar title="New Stock Purchase" />
      <Stack sx={{ p: 2, gap: 2 }}>
        <PartySelect
          label="Select Supplier"
          noneLabel="Direct Supplier"
          icon={<BusinessIcon />}
          parties={partiesStore.suppliers}
          selected={supplier}
          onSelect={(party) => {
            // Clears the credit error straight away; the rule is checked again on the next submit.
            setSupplier(party);
            setSupplierError(null);
          }}
          error={supplierError}
        />
        <Stack direction="row" spacing={2}>
          <FormField
            label="Supplier Bill No. (Optional)"
            icon={<ReceiptIcon />}
            value={billNumber}
            onChange={setBillNumber}
          />
          <TextField
            label="Bill Date"
            type="date"
            value={billDate}
            onChange={(event) => setBillDate(event.target.value)}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
        <FormControlLabel
          control={
            <Switch
              checked={pricesIncludeTax}
              onChange={(event) => setPricesIncludeTax(event.target.checked)}
            />
          }
          label="Prices include GST"
        />

        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Add Products to Order
        </Typography>
        <ProductPicker products={products} labelOf={productLabel} onPick={_addItem} />

        <OrderLineList
          label="Purchase lines"
          rateLabel="Buy Rate"
          lines={lines}
          onStep={(index, step) => setLines((current) => withQuantityStep(current, index, step))}
          onSetQuantity={(index, quantity) =>
            setLines((current) => withQuantitySet(current, index, quantity))
          }
        />
        <Stack role="group" aria-label="Input tax" sx={{ gap: 0.25 }}>
          {(tax.taxed ? taxRows : []).map(([label, amount]) => (
            <Stack key={label} direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography sx={{ color: 'text.secondary' }}>{`${label}:`}</Typography>
              <Typography sx={{ fontWeight: 600 }}>{twoDecimalAmount(amount)}</Typography>
            </Stack>
          ))}
        </Stack>
        {lines
          .filter((line) => line.batchTracked)
          .map((line) => (
            <BatchFields
              key={line.product_id}
              productName={line.name}
              batch={batches[line.product_id] ?? { number: '', expiry: '' }}
              onChange={(batch) => setBatches((current) => ({ ...current, [line.product_id]: batch }))}
            />
          ))}
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Total Purchase Cost:</Typography>
          <Typography aria-label="Total purchase cost" sx={{ fontWeight: 800, fontSize: 22, color: ACCENT }}>
            {twoDecimalAmount(_grandTotal)}
          </Typography>
        </Stack>
        <NumberField
          kind="amount"
          label="Paid now (₹)"
          value={shownPaid}
          onChange={setPaidText}
          error={paidError}
        />
        <MethodChips methods={PURCHASE_PAYMENT_METHODS} chosen={method} onChoose={setMethod} />
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void _savePurchase()}
          sx={{
            height: 52,
            backgroundColor: ACCENT,
            color: '#FFFFFF',
            '&.Mui-disabled': { backgroundColor: ACCENT, opacity: 0.8 },
          }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Recording purchase" />
          ) : (
            'Record Stock Purchase'
          )}
        </Button>
      </Stack>
    </Stack>
  );
}
