/*
 * Shows the inventory as a searchable list of cards, with a toolbar for stock alerts and
 * refreshing and a floating button that opens an empty product form. The products go from the
 * store through a value held back while the page is hidden, into a search index, and then through
 * the typed query to the rows of the windowed list. Fetches are started here but their results are
 * never read here: the store's loading flag, loaded flag and product list decide what is drawn.
 * The form and the alerts open as pages pushed on the navigator.
 */
import { useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ProductModel } from '../../models/product_model';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { useNavigator } from '../../platform/navigator';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { readStore, useStore } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import { useValueWhileShown } from '../page_shown';
import { ProductSearch } from '../pos/product_search';
import { RefreshButton } from '../refresh_button';
import { SearchField } from '../search_field';
import { InventoryAlertsView } from './inventory_alerts_view';
import { ProductCard } from './product_card';
import { ProductFormView } from './product_form_view';
import { WindowedList } from './windowed_list';

/** A card with a one-line subtitle, its margin included; wrapped ones are measured when drawn. */
const CARD_HEIGHT = 80;

/**
 * Kept outside the component so that its identity never changes: WindowedList lists `itemKey`
 * among its dependencies and would compute every row offset again on each render with an inline
 * function. Ids must be unique, since a row's measured height is remembered under this key.
 */
const productKey = (product: ProductModel) => product.id;

/** The searchable inventory, with the low-stock shortcut and the way to add a product. */
export function ProductsView() {
  const store = useStore(ProductsProvider);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');

  // The promise is dropped, so nothing here waits for the fetch. Until the store reports loading
  // or loaded, an empty list draws neither the spinner nor the "No products found" text.
  useAfterFirstFrame(() => void readStore(ProductsProvider).fetchProducts());

  // Read straight from the store and not held back like the list below, so the badge follows each
  // render. At 0 the icon is drawn without a badge.
  const lowStockCount = store.lowStockProducts.length;
  // The inventory comes while the point of sale is opening over this hidden page; its list
  // is drawn when the page is shown.
  const products = useValueWhileShown(store.products);
  // Built again only when the product list changes; a keystroke reruns just the filter below.
  const search = useMemo(() => new ProductSearch(products), [products]);
  // The query is used as typed: a trailing blank must be matched too.
  const filtered = useMemo(() => search.filter(query, null), [search, query]);
  // Without a product the form opens for a new one. The add button must call this through an arrow
  // function, or its click event would arrive as the product.
  const openForm = (product?: ProductModel) => void navigator.push(<ProductFormView product={product} />);

  // The root is positioned so that the add button stays in its corner while the list scrolls, and
  // the list's bottom padding lets the last card clear that button. Loading is tested first, so
  // the spinner replaces rows already shown. The empty text appears both for an empty inventory
  // and for a query that matches nothing.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Products & Inventory
          </Typography>
          <Tooltip title="Low Stock Alerts">
            <IconButton
              aria-label="Low Stock Alerts"
              onClick={() => void navigator.push(<InventoryAlertsView />)}
            >
              {lowStockCount > 0 ? (
                <Badge
                  badgeContent={lowStockCount}
                  sx={{ '& .MuiBadge-badge': { bgcolor: '#EF4444', color: '#FFFFFF' } }}
                >
                  <WarningAmberIcon sx={{ color: '#F59E0B' }} />
                </Badge>
              ) : (
                <WarningAmberIcon sx={{ color: '#F59E0B' }} />
              )}
            </IconButton>
          </Tooltip>
          <RefreshButton onRefresh={() => store.fetchProducts()} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField
          placeholder="Search products by name or SKU/code..."
          label="Search products"
          value={query}
          onChange={setQuery}
        />
      </Box>
      {store.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading products" />
        </Box>
      ) : filtered.length > 0 ? (
        <PullToRefresh onRefresh={() => store.fetchProducts()} sx={{ flex: 1, px: 2, pb: 10 }}>
          <WindowedList
            items={filtered}
            estimatedHeight={CARD_HEIGHT}
            itemKey={productKey}
            renderItem={(product) => <ProductCard product={product} onOpen={() => openForm(product)} />}
          />
        </PullToRefresh>
      ) : store.hasLoaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography color="text.secondary" align="center">
            No products found. Add your first product.
          </Typography>
        </Box>
      ) : null}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openForm()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add Product
      </Fab>
    </Box>
  );
}
