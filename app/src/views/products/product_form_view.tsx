/*
 * Shows the form that creates a product, or edits and deletes the one it is given. The fields hold
 * plain text while the user types; on save the texts are validated together, turned into numbers
 * and built into the request body, which goes to the products store. Errors found here and errors
 * sent back by the server share one state, so both appear under the same fields. Deleting takes
 * another path: it asks first, calls the store and closes the page only on success.
 */
import { useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Stack from '@mui/material/Stack';
import DeleteIcon from '@mui/icons-material/Delete';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { ProductModel } from '../../models/product_model';
import { useMounted } from '../../platform/after_first_frame';
import { plainDecimal } from '../../platform/format';
import { int, real } from '../../platform/json';
import { useNavigator } from '../../platform/navigator';
import { readStore } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import { BarcodeScannerDialog } from '../barcode_scanner_dialog';
import { useConfirmDialog } from '../confirm_dialog';
import { FormField } from '../form_field';
import { decimalOr, trimmedOrNull } from '../form_numbers';
import { NumberField } from '../number_field';
import { readNumberFields, type NumberSpec } from '../number_fields';
import { FormPage } from '../form_page';
import { useFormTexts } from '../form_texts';
import { useSaveAndClose } from '../save_and_close';
import { SaveButton } from '../save_button';
import { SAVE_GREEN } from './stock_colors';

/**
 * What the user typed, kept as text so that unfinished or unreadable input stays in the field as
 * it is until saving.
 */
interface Texts {
  name: string;
  code: string;
  buyPrice: string;
  sellPrice: string;
  /** No field shows it: the edited product's MRP goes back as it was. */
  mrp: string;
  stock: string;
  threshold: string;
  cgst: string;
  sgst: string;
}

/**
 * A missing key means the field has no error, so an empty object is a form that may be sent.
 */
type Errors = Partial<Record<keyof Texts, string>>;

/**
 * A field with `required` reports that text when blank, while one with `fallback` silently takes
 * the number instead: an emptied threshold is saved as 10. `satisfies` checks the entries yet
 * keeps their exact keys, from which `NumberKey` is derived.
 */
const NUMBERS = {
  buyPrice: { kind: 'amount', required: 'Enter buy price' },
  sellPrice: { kind: 'amount', required: 'Enter sell price' },
  stock: { kind: 'count', required: 'Enter stock' },
  threshold: { kind: 'count', fallback: 10 },
  cgst: { kind: 'percent', fallback: 0 },
  sgst: { kind: 'percent', fallback: 0 },
} as const satisfies Record<string, NumberSpec>;

type NumberKey = keyof typeof NUMBERS;

/** The backend's names of the fields this form shows. */
const BACKEND_FIELDS: Record<string, keyof Texts> = {
  name: 'name',
  code: 'code',
  buy_price: 'buyPrice',
  sell_price: 'sellPrice',
  stock_quantity: 'stock',
  stock_alert_threshold: 'threshold',
  cgst_percent: 'cgst',
  sgst_percent: 'sgst',
};

/**
 * Gives the starting text of each field. For a new product the MRP is left empty, and
 * `productBody` depends on that to take the sell price in its place.
 */
function initialTexts(product: ProductModel | undefined): Texts {
  if (!product)
    return {
      name: '',
      code: '',
      buyPrice: '',
      sellPrice: '',
      mrp: '',
      stock: '',
      threshold: '10',
      cgst: '0',
      sgst: '0',
    };
  return {
    name: product.name,
    code: product.code ?? '',
    buyPrice: plainDecimal(product.buyPrice),
    sellPrice: plainDecimal(product.sellPrice),
    mrp: plainDecimal(product.mrp),
    stock: String(product.stockQuantity),
    threshold: String(product.stockAlertThreshold),
    cgst: plainDecimal(product.cgstPercent),
    sgst: plainDecimal(product.sgstPercent),
  };
}

/**
 * Checks all fields in one pass, so the user sees each problem at once and not one per attempt.
 * The caller must use `numbers` only when `errors` is empty.
 */
function validate(texts: Texts): { errors: Errors; numbers: Record<NumberKey, number> } {
  const { values, errors } = readNumberFields<NumberKey>(texts, NUMBERS);
  const all: Errors = { ...errors };
  if (texts.name.trim() === '') all.name = 'Enter product name';
  return { errors: all, numbers: values };
}

/**
 * Builds the body from checked numbers. `real` writes 20 as 20.0 and `int` writes a count as 10,
 * and the tests compare the resulting text exactly, order of keys included.
 */
function productBody(
  texts: Texts,
  numbers: Record<NumberKey, number>,
  product: ProductModel | undefined,
  batchTracked: boolean,
) {
  // A unit sold in parts keeps parts of its stock (2.5 kg); others count whole units.
  const stock = (value: number) => (product?.unitDivisible ? real(value) : int(value));
  // A new product with a sell price of 25 has an empty MRP text and sends 25.0; an edited one with
  // MRP 30.0 keeps it even when its sell price becomes 27.5. The form has no fields for category,
  // brand and unit, so their ids are passed through from the product, or sent as null for a new
  // one.
  return {
    name: texts.name.trim(),
    code: trimmedOrNull(texts.code),
    buy_price: real(numbers.buyPrice),
    sell_price: real(numbers.sellPrice),
    // A new product has no MRP of its own yet: it sells at most at its sell price.
    mrp: real(decimalOr(texts.mrp, numbers.sellPrice)),
    stock_quantity: stock(numbers.stock),
    // The stock this form started from: the server books a new count only while it stands.
    ...(product ? { stock_loaded: stock(product.stockQuantity) } : {}),
    batch_tracked: batchTracked,
    stock_alert_threshold: int(numbers.threshold),
    cgst_percent: real(numbers.cgst),
    sgst_percent: real(numbers.sgst),
    category_id: product?.categoryId ?? null,
    brand_id: product?.brandId ?? null,
    unit_id: product?.unitId ?? null,
  };
}

/** Creates a product, or changes or deletes the one given. */
export function ProductFormView({ product }: { product?: ProductModel | undefined }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The product gives only the starting texts; from then on the form works on its own copy.
  const { texts, field } = useFormTexts(() => initialTexts(product));
  const [errors, setErrors] = useState<Errors>({});
  const { saving, save } = useSaveAndClose();
  const [confirmDialog, ask] = useConfirmDialog();
  const [scanning, setScanning] = useState(false);
  const editing = product !== undefined;
  const [batchTracked, setBatchTracked] = useState(product?.batchTracked ?? false);

  // Validates, then saves through the store. The errors are set even when none were found, which
  // clears the messages of an earlier attempt before the new request starts.
  const _saveProduct = async () => {
    const { errors: found, numbers } = validate(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const store = readStore(ProductsProvider);
    const body = productBody(texts, numbers, product, batchTracked);
    // `BACKEND_FIELDS` translates the server's field names, so that an error for `sgst_percent`
    // lands under the SGST field through the same `setErrors`.
    await save(() => (product ? store.updateProduct(product.id, body) : store.createProduct(body)), {
      saved: editing ? 'Product updated!' : 'Product created!',
      savedColor: SAVE_GREEN,
      failed: 'Error saving product',
      fieldErrors: { fields: BACKEND_FIELDS, show: setErrors },
    });
  };

  // Takes the product as an argument because the button exists only when there is one, which
  // spares a check for undefined here.
  const _deleteProduct = async (target: ProductModel) => {
    const confirmed = await ask({
      title: 'Delete Product',
      text: 'Are you sure you want to delete this product?',
      confirmLabel: 'Delete',
    });
    // Anything but an explicit true counts as a refusal, so dismissing the dialog deletes nothing.
    // The page may also have been closed while the question was open.
    if (confirmed !== true || !isMounted()) return;
    const response = await readStore(ProductsProvider).deleteProduct(target.id);
    // Checked again because the request takes time too: if this page had already gone, `pop` would
    // be called for a page that is no longer there. After a failed delete the form stays open.
    if (response.success && isMounted()) navigator.pop();
  };

  return (
    <>
      <FormPage
        title={editing ? 'Edit Product' : 'Add New Product'}
        actions={
          product && (
            <IconButton aria-label="Delete Product" onClick={() => void _deleteProduct(product)}>
              <DeleteIcon sx={{ color: '#EF4444' }} />
            </IconButton>
          )
        }
      >
        <FormField label="Product Name" icon={<Inventory2Icon />} error={errors.name} {...field('name')} />
        <FormField
          label="Barcode / SKU Code (Optional)"
          icon={
            <IconButton aria-label="Scan barcode" edge="start" onClick={() => setScanning(true)}>
              <QrCodeScannerIcon />
            </IconButton>
          }
          error={errors.code}
          {...field('code')}
        />
        <Stack direction="row" spacing={2}>
          <NumberField kind="amount" label="Buy Price (₹)" error={errors.buyPrice} {...field('buyPrice')} />
          <NumberField
            kind="amount"
            label="Sell Price (₹)"
            error={errors.sellPrice}
            {...field('sellPrice')}
          />
        </Stack>
        <Stack direction="row" spacing={2}>
          <NumberField kind="count" label="Stock Quantity" error={errors.stock} {...field('stock')} />
          <NumberField
            kind="count"
            label="Alert Threshold"
            error={errors.threshold}
            {...field('threshold')}
          />
        </Stack>
        <FormControlLabel
          control={
            <Switch checked={batchTracked} onChange={(event) => setBatchTracked(event.target.checked)} />
          }
          label="Kept in batches with expiry dates"
        />
        <Stack direction="row" spacing={2}>
          <NumberField kind="percent" label="CGST (%)" error={errors.cgst} {...field('cgst')} />
          <NumberField kind="percent" label="SGST (%)" error={errors.sgst} {...field('sgst')} />
        </Stack>
        <SaveButton
          label={editing ? 'Update Product' : 'Save Product'}
          saving={saving}
          onClick={() => void _saveProduct()}
        />
      </FormPage>
      {confirmDialog}
      <BarcodeScannerDialog
        open={scanning}
        onClose={() => setScanning(false)}
        onCode={(code) => {
          // The scanned code goes through the same `onChange` as typing and replaces the text of
          // the field; nothing is saved until the user does so.
          setScanning(false);
          field('code').onChange(code);
        }}
      />
    </>
  );
}
