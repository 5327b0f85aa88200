/*
 * Runs the sale screen: the search text, category and open dialogs are local state, while products
 * and cart come from shared stores. Products are narrowed by text and category for the grid.
 * Tapped cards, typed codes and scanned codes all end in the same addToCart, which updates the
 * cart store and thereby the badge, the total and the sheet. Callbacks passed to memoised parts
 * keep their identity, so typing does not redraw those parts.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import type { ProductModel } from '../../models/product_model';
import { fetchTaxSettings } from '../fetch_tax_settings';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { hideCurrentMessage, showMessage } from '../../platform/message_bar';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { PartiesProvider } from '../../providers/parties_provider';
import { PosProvider } from '../../providers/pos_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SearchField } from '../search_field';
import { BarcodeScannerDialog } from '../barcode_scanner_dialog';
import { CartBottomSheet } from './cart_bottom_sheet';
import { CategoryChips } from './category_chips';
import { ProductCard } from './product_card';
import { ProductSearch } from './product_search';
import { useMatchesScreenfulFirst } from './screenful_first';
import { VirtualGrid } from './virtual_grid';
import { useNumberFormat } from '../../platform/number_format';

const BADGE_RED = '#EF4444';
const FAILURE_RED = '#EF4444';

/**
 * Defined outside the component so that the grid gets the same function on each draw.
 */
const productKey = (product: ProductModel) => product.id;

/** The counter-sale screen: the searchable product grid, the cart total and the cart sheet. */
export function PosView() {
  const productsStore = useStore(ProductsProvider);
  const pos = useStore(PosProvider);
  const [searchText, setSearchText] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);

  // Loading starts once the first frame is drawn. Nothing here waits for the results; they reach
  // the screen through the stores, and the customers are fetched now for use in the cart sheet.
  useAfterFirstFrame(() => {
    fetchTaxSettings();
    void readStore(ProductsProvider).fetchProducts();
    void readStore(PartiesProvider).fetchParties();
  });

  // Rebuilt when the product list itself changes, not on each keystroke. The grid filter and both
  // code lookups share it.
  const search = useMemo(() => new ProductSearch(productsStore.products), [productsStore.products]);
  const shown = useMatchesScreenfulFirst(search, searchText, selectedCategoryId);

  // The cart store is read at the moment of the call, not captured from the draw, so the
  // dependency list can stay empty and the function stays the same. The message on show is
  // dismissed first, so that with quick taps the newest one is seen.
  const addToCart = useCallback((product: ProductModel) => {
    readStore(PosProvider).addToCart(product);
    hideCurrentMessage();
    showMessage(`${product.name} added to cart`, { color: ACCENT, durationMs: 900 });
  }, []);
  // A hand scanner types the code and Enter: an exact code adds its product, ready for the next.
  const _addTypedCode = (typed: string) => {
    // The lookup is given the code alone, so a product outside the chosen category is found too.
    const product = search.byCode(typed);
    // Enter after an ordinary search text does nothing, and the text stays so the results remain
    // on screen.
    if (product === undefined) return;
    addToCart(product);
    setSearchText('');
  };
  const _addScannedCode = (code: string) => {
    // The scanner closes before the lookup, so one reading ends the scan whether or not a product
    // is found.
    setScannerOpen(false);
    const product = search.byCode(code);
    // Unlike the typed code, this leaves the search text alone, and an unknown code is reported,
    // since no typed text is there to show what was read.
    if (product !== undefined) return addToCart(product);
    hideCurrentMessage();
    showMessage(`No product with code ${code}`, { color: FAILURE_RED });
  };
  // Changes only if addToCart does, so in practice it is the same function for the life of the
  // view.
  const renderCard = useCallback(
    (product: ProductModel) => <ProductCard product={product} onTap={addToCart} />,
    [addToCart],
  );

  const _openCartBottomSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Counts lines, not pieces: one product with quantity 3 gives 1.
  const lineCount = pos.cart.length;

  // The middle shows one of four things, tested in order: the spinner while loading, the grid when
  // something matches, the notice once products have loaded, or else blank space. The last case
  // keeps a failed first load from claiming that the inventory is empty. The grid's selection
  // joins category and text, such as "7 abc", so it changes with each new filter and the grid can
  // return to the top.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <PosAppBar lineCount={lineCount} onOpenCart={_openCartBottomSheet} />
      <Stack direction="row" sx={{ px: 2, pt: 1, gap: 1, alignItems: 'center' }}>
        <SearchField
          placeholder="Search products by name or SKU..."
          label="Search products"
          value={searchText}
          onChange={setSearchText}
          clearable
          onEnter={_addTypedCode}
        />
        <IconButton
          aria-label="Scan barcode"
          onClick={() => setScannerOpen(true)}
          sx={{ width: 48, height: 48 }}
        >
          <QrCodeScannerIcon />
        </IconButton>
      </Stack>
      <CategoryChips
        categories={productsStore.categories}
        selectedId={selectedCategoryId}
        onSelect={setSelectedCategoryId}
      />
      {productsStore.isLoading ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading products" />
        </Stack>
      ) : shown.length > 0 ? (
        <VirtualGrid
          items={shown}
          columns={2}
          aspectRatio={0.85}
          gap={12}
          padding={16}
          itemKey={productKey}
          renderItem={renderCard}
          selection={`${selectedCategoryId ?? ''} ${searchText}`}
        />
      ) : productsStore.hasLoaded ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No matching products in inventory.</Typography>
        </Stack>
      ) : (
        <Stack sx={{ flex: 1 }} />
      )}
      <CheckoutBar grandTotal={pos.grandTotal} lineCount={lineCount} onOpenCart={_openCartBottomSheet} />
      <CartBottomSheet open={sheetOpen} onClose={closeSheet} />
      <BarcodeScannerDialog
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onCode={_addScannedCode}
      />
    </Stack>
  );
}

/**
 * Pass a callback with a stable identity, as PosView does with useCallback; a new function on each
 * draw would defeat the memo of both bars.
 */
interface BarProps {
  lineCount: number;
  onOpenCart: () => void;
}

// The bars take their few values as props, so a keystroke in the search leaves them alone.
const PosAppBar = memo(function PosAppBar({ lineCount, onOpenCart }: BarProps) {
  // The cart button stays enabled at zero lines, so the empty sheet can still be opened from here;
  // just the badge is hidden.
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          POS Terminal Billing
        </Typography>
        <IconButton aria-label="Open cart" onClick={onOpenCart}>
          <Badge
            badgeContent={lineCount}
            // The count itself, never capped to "99+".
            max={Number.MAX_SAFE_INTEGER}
            invisible={lineCount === 0}
            sx={{ '& .MuiBadge-badge': { backgroundColor: BADGE_RED, color: '#FFFFFF' } }}
          >
            <ShoppingCartIcon />
          </Badge>
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/**
 * Its button is disabled while the cart has no lines, unlike the cart icon above. The total
 * arrives already worked out by the cart store and is only formatted here.
 */
const CheckoutBar = memo(function CheckoutBar({
  grandTotal,
  lineCount,
  onOpenCart,
}: BarProps & { grandTotal: number }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  const theme = useTheme();
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        backgroundColor: theme.palette.card,
        borderTop: `1px solid ${theme.palette.divider}`,
      }}
    >
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{`Total: ${formatMoney(grandTotal)}`}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${lineCount} items in checkout cart`}
        </Typography>
      </Stack>
      <Button variant="contained" disabled={lineCount === 0} onClick={onOpenCart}>
        Checkout Cart
      </Button>
    </Stack>
  );
});
