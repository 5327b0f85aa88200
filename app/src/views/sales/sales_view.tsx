import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { EndOfList } from '../../platform/end_of_list';
import { useIsPushedPage, useNavigator } from '../../platform/navigator';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { readStore, useStore } from '../../platform/store_registry';
import { SalesProvider } from '../../providers/sales_provider';
import { usePageShownOnce } from '../page_shown';
import { RefreshButton } from '../refresh_button';
import { SearchField } from '../search_field';
import { CreateSaleView } from './create_sale_view';
import { SaleCard } from './sale_card';
import { SaleDetailView } from './sale_detail_view';
import { filterSales, searchesBackend } from './sales_filter';

/** A pause in typing before the backend is asked, so a search is not sent for every letter. */
const SEARCH_PAUSE_MS = 300;

/** The sales invoices, searchable by invoice number and customer. */
export function SalesView() {
  const salesStore = useStore(SalesProvider);
  const navigator = useNavigator();
  // Its own tab has nowhere to go back to; opened from the dashboard, it has.
  const pushed = useIsPushedPage();
  const [searchText, setSearchText] = useState('');
  // The list is fetched at start all the same, so it is there at once when the tab is chosen.
  const drawsList = usePageShownOnce();

  const fetchSales = () => readStore(SalesProvider).fetchSales();
  useAfterFirstFrame(() => void fetchSales());

  const query = searchText.trim();
  const backendQuery = searchesBackend(query) ? query : '';
  useEffect(() => {
    const search = () => void readStore(SalesProvider).searchSales(backendQuery);
    // Back to the whole list at once: its next page must not be taken for the search's.
    if (backendQuery === '') {
      search();
      return;
    }
    const timer = setTimeout(search, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [backendQuery]);

  // Until the backend's answer is in, or when it failed, the invoices at hand that match are shown.
  const searched =
    backendQuery !== '' && salesStore.searchText === backendQuery ? salesStore.searchResults : null;
  const shown = searched ?? filterSales(salesStore.sales, query);
  const more = searched !== null ? salesStore.searchCursor : query === '' ? salesStore.nextCursor : null;

  return (
    // A pushed page has no frame of fixed height: it takes the screen's, so the list scrolls and
    // the button floats as they do on the tab.
    <Stack sx={{ height: pushed ? 'var(--screen-height)' : '100%', minHeight: 0, position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          {pushed && (
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Sales &amp; Invoices
          </Typography>
          <RefreshButton onRefresh={fetchSales} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <SearchField
          placeholder="Search by invoice number or customer..."
          label="Search invoices"
          value={searchText}
          onChange={setSearchText}
        />
      </Box>
      {!drawsList ? null : salesStore.isLoading ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading invoices" />
        </Stack>
      ) : shown.length === 0 &&
        backendQuery !== '' &&
        (salesStore.searchText !== backendQuery || salesStore.isSearching) ? (
        // None at hand yet: the older invoices the backend holds are still being looked through.
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Searching invoices" />
        </Stack>
      ) : shown.length > 0 ? (
        <PullToRefresh onRefresh={fetchSales} sx={{ flex: 1, minHeight: 0 }}>
          <Stack
            component="ul"
            aria-label="Invoices"
            sx={{ m: 0, px: 2, pt: 1, pb: more === null ? 12 : 1, gap: 1.5 }}
          >
            {shown.map((sale) => (
              <SaleCard
                key={sale.id}
                sale={sale}
                onTap={() => void navigator.push(<SaleDetailView saleId={sale.id} />)}
              />
            ))}
          </Stack>
          {more !== null && (
            <Box sx={{ pb: 12 }}>
              <EndOfList
                label="Load older invoices"
                busy={salesStore.isLoadingMore}
                onReach={() => void readStore(SalesProvider).fetchMoreSales()}
              />
            </Box>
          )}
        </PullToRefresh>
      ) : searched !== null || (backendQuery === '' && salesStore.hasLoaded) ? (
        // Only an answer of nothing says so: after a failed search the held pages had no match,
        // which says nothing about the older invoices the backend holds.
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No invoices found.</Typography>
        </Stack>
      ) : null}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigator.push(<CreateSaleView />)}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', fontWeight: 700 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Create Invoice
      </Fab>
    </Stack>
  );
}
