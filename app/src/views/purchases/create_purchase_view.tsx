import { useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import type { PartyModel } from '../../models/party_model';
import type { ProductModel } from '../../models/product_model';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { plainDecimal, twoDecimalAmount } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { OrderLineList } from '../order_line_list';
import { amountTotalOf, withProductAdded, withQuantityStep } from '../order_lines';
import { FormField } from '../form_field';
import { decimalOr } from '../form_numbers';
import { PageAppBar } from '../page_app_bar';
import { PartySelect } from '../party_select';
import { useSaveAndClose } from '../save_and_close';
import {
  PURCHASE_PAYMENT_METHODS,
  purchaseBody,
  purchaseLineOf,
  type PurchaseLine,
  type PurchasePaymentMethod,
} from './purchase_lines';

const NO_PRODUCT = '';
const FAILURE_RED = '#EF4444';
const PRODUCT_HINT = 'Tap to select product...';

const productLabel = (product: ProductModel) => `${product.name} (Buy: ₹${plainDecimal(product.buyPrice)})`;

/** Records a stock-in from a supplier at the products' buy prices; the backend raises the stock. */
export function CreatePurchaseView() {
  const productsStore = useStore(ProductsProvider);
  const partiesStore = useStore(PartiesProvider);
  const [supplier, setSupplier] = useState<PartyModel | null>(null);
  const [lines, setLines] = useState<readonly PurchaseLine[]>([]);
  const [shownProductId, setShownProductId] = useState<string>(NO_PRODUCT);
  // Null follows the total as lines change; a typed amount stays as typed.
  const [paidText, setPaidText] = useState<string | null>(null);
  const [method, setMethod] = useState<PurchasePaymentMethod>('cash');
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [paidError, setPaidError] = useState<string | null>(null);
  const { saving, save } = useSaveAndClose();

  useAfterFirstFrame(() => {
    void readStore(ProductsProvider).fetchProducts();
    void readStore(PartiesProvider).fetchParties();
  });

  const products = productsStore.products;
  const shownProductKnown = products.some((product) => String(product.id) === shownProductId);

  const _grandTotal = amountTotalOf(lines);
  const shownPaid = paidText ?? _grandTotal.toFixed(2);

  const _addItem = (product: ProductModel) =>
    setLines((current) => withProductAdded(current, product, purchaseLineOf));

  const _savePurchase = async () => {
    if (lines.length === 0) {
      showMessage('Select at least one product', { color: FAILURE_RED });
      return;
    }
    // Money rounds to the paisa, as the totals the backend books.
    const paid = Math.round(decimalOr(shownPaid, Number.NaN) * 100) / 100;
    const total = Math.round(_grandTotal * 100) / 100;
    const paidProblem = Number.isNaN(paid)
      ? 'Enter the amount paid now'
      : paid < 0
        ? 'The paid amount cannot be negative'
        : paid > total
          ? 'The paid amount cannot be more than the total'
          : null;
    const supplierProblem =
      paidProblem === null && paid < total && supplier === null
        ? 'Select a supplier for a purchase on credit'
        : null;
    setPaidError(paidProblem);
    setSupplierError(supplierProblem);
    if (paidProblem !== null || supplierProblem !== null) return;
    const body = purchaseBody(lines, supplier?.id ?? null, { amount: paid, method });
    await save(() => readStore(PurchasesProvider).createPurchase(body), {
      saved: 'Purchase recorded successfully! Stock updated.',
      failed: 'Error creating purchase',
      failedColor: FAILURE_RED,
    });
  };

  return (
    <Stack sx={{ minHeight: '100dvh' }}>
      <PageAppBar title="New Stock Purchase" />
      <Stack sx={{ p: 2, gap: 2 }}>
        <PartySelect
          label="Select Supplier"
          noneLabel="Direct Supplier"
          icon={<BusinessIcon />}
          parties={partiesStore.suppliers}
          selected={supplier}
          onSelect={(party) => {
            setSupplier(party);
            setSupplierError(null);
          }}
          error={supplierError}
        />

        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Add Products to Order
        </Typography>
        <TextField
          select
          fullWidth
          value={shownProductKnown ? shownProductId : NO_PRODUCT}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2Icon />
                </InputAdornment>
              ),
            },
            select: {
              displayEmpty: true,
              SelectDisplayProps: { 'aria-label': 'Select product' },
              renderValue: (value) => {
                const product = products.find((item) => String(item.id) === value);
                return product === undefined ? (
                  <Typography component="span" sx={{ color: 'text.secondary' }}>
                    {PRODUCT_HINT}
                  </Typography>
                ) : (
                  productLabel(product)
                );
              },
            },
          }}
        >
          {products.map((product) => (
            // Each choice adds a unit, the one already shown in the field included, so the tap
            // itself is the action rather than a change of the field's value.
            <MenuItem
              key={product.id}
              value={String(product.id)}
              onClick={() => {
                setShownProductId(String(product.id));
                _addItem(product);
              }}
            >
              {productLabel(product)}
            </MenuItem>
          ))}
        </TextField>

        <OrderLineList
          label="Purchase lines"
          rateLabel="Buy Rate"
          lines={lines}
          onStep={(index, step) => setLines((current) => withQuantityStep(current, index, step))}
        />
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Total Purchase Cost:</Typography>
          <Typography aria-label="Total purchase cost" sx={{ fontWeight: 800, fontSize: 22, color: ACCENT }}>
            {twoDecimalAmount(_grandTotal)}
          </Typography>
        </Stack>
        <FormField
          label="Paid now (₹)"
          value={shownPaid}
          onChange={setPaidText}
          error={paidError}
          inputMode="decimal"
        />
        <Stack direction="row" role="radiogroup" aria-label="Payment method" sx={{ gap: 1 }}>
          {PURCHASE_PAYMENT_METHODS.map((choice) => (
            <Chip
              key={choice}
              role="radio"
              aria-checked={method === choice}
              label={choice.toUpperCase()}
              color={method === choice ? 'primary' : 'default'}
              onClick={() => setMethod(choice)}
              sx={{ fontWeight: 700 }}
            />
          ))}
        </Stack>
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
