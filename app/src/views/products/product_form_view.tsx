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
import { useConfirmDialog } from '../confirm_dialog';
import { FormField } from '../form_field';
import { decimalOr, integerOr, trimmedOrNull } from '../form_numbers';
import { FormPage } from '../form_page';
import { useFormTexts } from '../form_texts';
import { useSaveAndClose } from '../save_and_close';
import { SaveButton } from '../save_button';
import { SAVE_GREEN } from './stock_colors';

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

type Errors = Partial<Record<'name' | 'buyPrice' | 'sellPrice' | 'stock', string>>;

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

function validate(texts: Texts): Errors {
  const errors: Errors = {};
  if (texts.name.trim() === '') errors.name = 'Enter product name';
  // Only an empty price is refused; blanks are let through and read as 0.
  if (texts.buyPrice === '') errors.buyPrice = 'Enter buy price';
  if (texts.sellPrice === '') errors.sellPrice = 'Enter sell price';
  if (texts.stock === '') errors.stock = 'Enter stock';
  return errors;
}

function productBody(texts: Texts, product: ProductModel | undefined, batchTracked: boolean) {
  const sellPrice = decimalOr(texts.sellPrice, 0);
  // A unit sold in parts keeps parts of its stock (2.5 kg); others count whole units.
  const stock = (value: number) => (product?.unitDivisible ? real(value) : int(value));
  const stockOf = (text: string) => (product?.unitDivisible ? decimalOr(text, 0) : integerOr(text, 0));
  return {
    name: texts.name.trim(),
    code: trimmedOrNull(texts.code),
    buy_price: real(decimalOr(texts.buyPrice, 0)),
    sell_price: real(sellPrice),
    // A new product has no MRP of its own yet: it sells at most at its sell price.
    mrp: real(decimalOr(texts.mrp, sellPrice)),
    stock_quantity: stock(stockOf(texts.stock)),
    // The stock this form started from: the server books a new count only while it stands.
    ...(product ? { stock_loaded: stock(product.stockQuantity) } : {}),
    batch_tracked: batchTracked,
    stock_alert_threshold: int(integerOr(texts.threshold, 10)),
    cgst_percent: real(decimalOr(texts.cgst, 0)),
    sgst_percent: real(decimalOr(texts.sgst, 0)),
    category_id: product?.categoryId ?? null,
    brand_id: product?.brandId ?? null,
    unit_id: product?.unitId ?? null,
  };
}

/** Creates a product, or changes or deletes the one given. */
export function ProductFormView({ product }: { product?: ProductModel | undefined }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { texts, field } = useFormTexts(() => initialTexts(product));
  const [errors, setErrors] = useState<Errors>({});
  const { saving, save } = useSaveAndClose();
  const [confirmDialog, ask] = useConfirmDialog();
  const editing = product !== undefined;
  const [batchTracked, setBatchTracked] = useState(product?.batchTracked ?? false);

  const _saveProduct = async () => {
    const found = validate(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const store = readStore(ProductsProvider);
    const body = productBody(texts, product, batchTracked);
    await save(() => (product ? store.updateProduct(product.id, body) : store.createProduct(body)), {
      saved: editing ? 'Product updated!' : 'Product created!',
      savedColor: SAVE_GREEN,
      failed: 'Error saving product',
    });
  };

  const _deleteProduct = async (target: ProductModel) => {
    const confirmed = await ask({
      title: 'Delete Product',
      text: 'Are you sure you want to delete this product?',
      confirmLabel: 'Delete',
    });
    if (confirmed !== true || !isMounted()) return;
    const response = await readStore(ProductsProvider).deleteProduct(target.id);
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
        <FormField label="Barcode / SKU Code (Optional)" icon={<QrCodeScannerIcon />} {...field('code')} />
        <Stack direction="row" spacing={2}>
          <FormField
            label="Buy Price (₹)"
            inputMode="decimal"
            error={errors.buyPrice}
            {...field('buyPrice')}
          />
          <FormField
            label="Sell Price (₹)"
            inputMode="decimal"
            error={errors.sellPrice}
            {...field('sellPrice')}
          />
        </Stack>
        <Stack direction="row" spacing={2}>
          <FormField label="Stock Quantity" inputMode="numeric" error={errors.stock} {...field('stock')} />
          <FormField label="Alert Threshold" inputMode="numeric" {...field('threshold')} />
        </Stack>
        <FormControlLabel
          control={
            <Switch checked={batchTracked} onChange={(event) => setBatchTracked(event.target.checked)} />
          }
          label="Kept in batches with expiry dates"
        />
        <Stack direction="row" spacing={2}>
          <FormField label="CGST (%)" inputMode="decimal" {...field('cgst')} />
          <FormField label="SGST (%)" inputMode="decimal" {...field('sgst')} />
        </Stack>
        <SaveButton
          label={editing ? 'Update Product' : 'Save Product'}
          saving={saving}
          onClick={() => void _saveProduct()}
        />
      </FormPage>
      {confirmDialog}
    </>
  );
}
