import { useMemo, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DiscountIcon from '@mui/icons-material/Discount';
import Inventory2Icon from '@mui/icons-material/Inventory2';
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
import { FormField } from '../form_field';
import { decimalOr } from '../form_numbers';
import { OrderLineList } from '../order_line_list';
import { amountTotalOf, withProductAdded, withQuantityStep } from '../order_lines';
import { PageAppBar } from '../page_app_bar';
import { PartySelect } from '../party_select';
import { useSaveAndClose } from '../save_and_close';
import { grandTotalOf, invoiceBody, invoiceLineOf, taxTotalOf, type InvoiceLine } from './invoice_lines';

const FAILURE_RED = '#EF4444';
/** Matches offered at once; a large inventory is narrowed by typing. */
const PRODUCT_CHOICES_SHOWN = 100;

const productLabel = (product: ProductModel) =>
  `${product.name} (₹${plainDecimal(product.sellPrice)}) - Stock: ${product.stockQuantity}`;

/** The form that raises a sales invoice with several lines, a customer and a discount. */
export function CreateSaleView() {
  const productsStore = useStore(ProductsProvider);
  const partiesStore = useStore(PartiesProvider);
  const [customer, setCustomer] = useState<PartyModel | null>(null);
  const [lines, setLines] = useState<readonly InvoiceLine[]>([]);
  const [discountText, setDiscountText] = useState('');
  const { saving, save } = useSaveAndClose();
  const [productQuery, setProductQuery] = useState('');
  // The form offers no choice of method: an invoice raised here is paid in cash.
  const paymentMethod = 'cash';
  const discount = decimalOr(discountText, 0);

  useAfterFirstFrame(() => {
    void readStore(ProductsProvider).fetchProducts();
    void readStore(PartiesProvider).fetchParties();
  });

  const labels = useMemo(
    () => new Map(productsStore.products.map((product) => [product, productLabel(product).toLowerCase()])),
    [productsStore.products],
  );

  const _subtotal = amountTotalOf(lines);
  const _taxTotal = taxTotalOf(lines);
  const _grandTotal = grandTotalOf(lines, discount);

  const _addItem = (product: ProductModel) =>
    setLines((current) => withProductAdded(current, product, invoiceLineOf));

  const _saveSale = async () => {
    if (lines.length === 0) {
      showMessage('Please select at least one product', { color: FAILURE_RED });
      return;
    }
    const body = invoiceBody(lines, customer?.id ?? null, discount, paymentMethod);
    await save(() => readStore(SalesProvider).createSale(body), {
      saved: 'Invoice created successfully!',
      savedColor: ACCENT,
      failed: 'Error creating sale',
      failedColor: FAILURE_RED,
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
        <Autocomplete
          options={productsStore.products}
          value={null}
          inputValue={productQuery}
          onInputChange={(_, text, reason) => setProductQuery(reason === 'reset' ? '' : text)}
          onChange={(_, product) => {
            if (product !== null) _addItem(product);
            setProductQuery('');
          }}
          getOptionLabel={productLabel}
          getOptionKey={(product) => product.id}
          filterOptions={(options, { inputValue }) => {
            const needle = inputValue.trim().toLowerCase();
            const shown: ProductModel[] = [];
            for (const option of options) {
              if (shown.length === PRODUCT_CHOICES_SHOWN) break;
              if ((labels.get(option) ?? productLabel(option).toLowerCase()).includes(needle))
                shown.push(option);
            }
            return shown;
          }}
          openOnFocus
          renderInput={(params) => (
            <TextField
              {...params}
              placeholder="Tap to select product..."
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Select product' },
                input: {
                  ...params.slotProps.input,
                  startAdornment: (
                    <InputAdornment position="start">
                      <Inventory2Icon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        />

        <OrderLineList
          label="Invoice lines"
          rateLabel="Price"
          lines={lines}
          onStep={(index, step) => setLines((current) => withQuantityStep(current, index, step))}
        />
        <Divider />
        <TotalRow label="Subtotal:" value={twoDecimalAmount(_subtotal)} />
        <TotalRow label="Tax (CGST/SGST):" value={twoDecimalAmount(_taxTotal)} />
        <FormField
          label="Discount Amount (₹)"
          value={discountText}
          onChange={setDiscountText}
          icon={<DiscountIcon />}
          inputMode="decimal"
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
