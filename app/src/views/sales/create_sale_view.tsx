/*
 * Draws the sale invoice form and hands the finished invoice to SalesProvider. Customers and
 * products come from shared stores, which are asked to load after the first frame, while the
 * chosen customer, the lines and the discount text live in the component's own state. Picks and
 * quantity changes replace the lines, and the amounts shown are worked out again on each render.
 * Saving checks for lines first, then for a readable discount, and only then calls createSale
 * through useSaveAndClose.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DiscountIcon from '@mui/icons-material/Discount';
import PersonIcon from '@mui/icons-material/Person';
import type { PartyModel } from '../../models/party_model';
import type { ProductModel } from '../../models/product_model';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { plainDecimal, twoDecimalAmount } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { NumberField } from '../number_field';
import { readNumberText } from '../number_text';
import { OrderLineList } from '../order_line_list';
import { amountTotalOf, withProductAdded, withQuantitySet, withQuantityStep } from '../order_lines';
import { PageAppBar } from '../page_app_bar';
import { PartySelect } from '../party_select';
import { ProductPicker } from '../product_picker';
import { useSaveAndClose } from '../save_and_close';
import { grandTotalOf, invoiceBody, invoiceLineOf, taxTotalOf, type InvoiceLine } from './invoice_lines';

const FAILURE_RED = '#EF4444';

const productLabel = (product: ProductModel) =>
  `${product.name} (₹${plainDecimal(product.sellPrice)}) - Stock: ${product.stockQuantity}`;

/** The form that raises a sales invoice with several lines, a customer and a discount. */
export function CreateSaleView() {
  const productsStore = useStore(ProductsProvider);
  const partiesStore = useStore(PartiesProvider);
  // Null stands for the walk-in customer, and the save then passes a null id.
  const [customer, setCustomer] = useState<PartyModel | null>(null);
  // The array is readonly: a change must put a new one in its place, since React redraws on a new
  // reference and not on an edit in place.
  const [lines, setLines] = useState<readonly InvoiceLine[]>([]);
  const [discountText, setDiscountText] = useState('');
  const { saving, save } = useSaveAndClose();
  // The form offers no choice of method: an invoice raised here is paid in cash.
  const paymentMethod = 'cash';
  // Read as it is typed, so the grand total follows; an unreadable one counts as none meanwhile.
  const discountReading = readNumberText(discountText, 'amount');
  // A reading is undefined, an object with a value or an object with an error. A reading of {
  // value: 50 } gives 50; the other two give 0.
  const discount = discountReading !== undefined && 'value' in discountReading ? discountReading.value : 0;
  // Set by a save attempt or by the backend's field errors, not while typing, so a message stays
  // under the field until the next attempt.
  const [discountError, setDiscountError] = useState<string | null>(null);

  // readStore is used because this runs in a callback, where a hook such as useStore may not be
  // called. Neither fetch is awaited, so the form shows whatever the stores hold until the lists
  // arrive.
  useAfterFirstFrame(() => {
    void readStore(ProductsProvider).fetchProducts();
    void readStore(PartiesProvider).fetchParties();
  });

  const _subtotal = amountTotalOf(lines);
  const _taxTotal = taxTotalOf(lines);
  const _grandTotal = grandTotalOf(lines, discount);

  // The updater form works on the latest lines, so two picks made before a redraw both count.
  // invoiceLineOf makes the new line, with a quantity of 1.
  const _addItem = (product: ProductModel) =>
    setLines((current) => withProductAdded(current, product, invoiceLineOf));

  const _saveSale = async () => {
    if (lines.length === 0) {
      showMessage('Please select at least one product', { color: FAILURE_RED });
      return;
    }
    // The discount already counts as 0 when its text can't be read, so without this stop the
    // invoice would go out with no discount. An undefined reading is no error and saves as 0.
    const unreadable =
      discountReading !== undefined && 'error' in discountReading ? discountReading.error : null;
    // Also runs with null, which clears the message left by an earlier attempt.
    setDiscountError(unreadable);
    if (unreadable !== null) return;
    const body = invoiceBody(lines, customer?.id ?? null, discount, paymentMethod);
    // The backend's name for the field, discount_total, is mapped to the key discount, which show
    // reads to put the message under the discount field.
    await save(() => readStore(SalesProvider).createSale(body), {
      saved: 'Invoice created successfully!',
      savedColor: ACCENT,
      failed: 'Error creating sale',
      failedColor: FAILURE_RED,
      fieldErrors: {
        fields: { discount_total: 'discount' },
        // No message for the discount becomes null, which takes away one shown before.
        show: (shown) => setDiscountError(shown.discount ?? null),
      },
    });
  };

  return (
    <Stack sx={{ minHeight: 'var(--screen-height)' }}>
      <PageAppBar title="Create Sale Invoice" />
      <Stack sx={{ p: 2, gap: 2 }}>
        <PartySelect
          label="Select Customer"
          noneLabel="Walk-in Customer"
          icon={<PersonIcon />}
          parties={partiesStore.customers}
          selected={customer}
          onSelect={setCustomer}
        />

        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Add Products
        </Typography>
        <ProductPicker products={productsStore.products} labelOf={productLabel} onPick={_addItem} />

        <OrderLineList
          label="Invoice lines"
          rateLabel="Price"
          lines={lines}
          onStep={(index, step) => setLines((current) => withQuantityStep(current, index, step))}
          onSetQuantity={(index, quantity) =>
            setLines((current) => withQuantitySet(current, index, quantity))
          }
        />
        <Divider />
        <TotalRow label="Subtotal:" value={twoDecimalAmount(_subtotal)} />
        <TotalRow label="Tax (CGST/SGST):" value={twoDecimalAmount(_taxTotal)} />
        <NumberField
          kind="amount"
          label="Discount Amount (₹)"
          value={discountText}
          onChange={setDiscountText}
          icon={<DiscountIcon />}
          error={discountError}
        />
        <TotalRow label="Grand Total:" value={twoDecimalAmount(_grandTotal)} large />
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void _saveSale()}
          sx={{ height: 52, '&.Mui-disabled': { backgroundColor: ACCENT, opacity: 0.8 } }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Saving invoice" />
          ) : (
            'Save & Issue Invoice'
          )}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * The value arrives already formatted; large changes only weight, size and colour.
 */
function TotalRow({ label, value, large = false }: { label: string; value: string; large?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: large ? 800 : 600, fontSize: large ? 18 : 15 }}>{label}</Typography>
      <Typography
        sx={{ fontWeight: large ? 800 : 600, fontSize: large ? 22 : 15, ...(large ? { color: ACCENT } : {}) }}
      >
        {value}
      </Typography>
    </Stack>
  );
}
