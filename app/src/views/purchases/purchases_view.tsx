/*
 * Lists the recorded purchases and leads to the form for a new one. The first frame, the refresh
 * button and a pull on the list all go through the same fetch, and the provider's loading flags
 * and purchases decide which of the states is drawn. The button for a new purchase sits outside
 * those states, so it stays reachable while loading or with an empty list.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { useNavigator } from '../../platform/navigator';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { readStore, useStore } from '../../platform/store_registry';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { PageAppBar } from '../page_app_bar';
import { RefreshButton } from '../refresh_button';
import { CreatePurchaseView } from './create_purchase_view';
import { PurchaseCard } from './purchase_card';

/** The recorded stock purchases, newest as the backend orders them. */
export function PurchasesView() {
  const purchasesStore = useStore(PurchasesProvider);
  const navigator = useNavigator();

  // Returns the promise, so the refresh button and the pull can follow the fetch to its end.
  const fetchPurchases = () => readStore(PurchasesProvider).fetchPurchases();
  useAfterFirstFrame(() => void fetchPurchases());

  // The order of the cases matters. Loading comes first, so the spinner takes the list's place
  // whenever `isLoading` is set, even with purchases at hand. The "none found" text needs
  // `hasLoaded`; without that check it would flash up before the first fetch has begun.
  return (
    <Stack sx={{ height: 'var(--screen-height)', minHeight: 0, position: 'relative' }}>
      <PageAppBar title="Purchases & Stock In" actions={<RefreshButton onRefresh={fetchPurchases} />} />
      {purchasesStore.isLoading ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading purchases" />
        </Stack>
      ) : purchasesStore.purchases.length > 0 ? (
        <PullToRefresh onRefresh={fetchPurchases} sx={{ flex: 1, minHeight: 0 }}>
          <Stack component="ul" aria-label="Purchases" sx={{ m: 0, px: 2, pt: 2, pb: 12, gap: 1.5 }}>
            {purchasesStore.purchases.map((purchase) => (
              <PurchaseCard key={purchase.id} purchase={purchase} />
            ))}
          </Stack>
        </PullToRefresh>
      ) : purchasesStore.hasLoaded ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No purchase records found.</Typography>
        </Stack>
      ) : null}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigator.push(<CreatePurchaseView />)}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', fontWeight: 700 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        New Purchase
      </Fab>
    </Stack>
  );
}
