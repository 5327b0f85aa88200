/*
 * Shows the shop's parties as searchable customer and supplier tabs. After the first frame it asks
 * the store to fetch, and the page then draws from what the store holds. The filtered list is
 * worked out on each draw from the tab's parties and the search text, so no second copy has to be
 * kept in step. Cards and the floating button push further pages on the navigator.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { PartyModel } from '../../models/party_model';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { PageAppBar } from '../page_app_bar';
import { SearchField } from '../search_field';
import { SwipeTabs } from '../swipe_tabs';
import { filterParties } from './parties_filter';
import { PartyCard } from './party_card';
import { PartyFormView } from './party_form_view';
import { PartyStatementView } from './party_statement_view';

/** Customers and suppliers in two tabs, searchable; a "both" party is in each. */
export function PartiesView() {
  const store = useStore(PartiesProvider);
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');

  // The promise is not awaited here: progress and result reach the page through the store's own
  // fields.
  useAfterFirstFrame(() => void readStore(PartiesProvider).fetchParties());

  // Without a party the form opens to add one. The button must therefore call this through `() =>
  // openForm()`; passed directly, it would receive the click event as the party.
  const openForm = (party?: PartyModel) => void navigator.push(<PartyFormView party={party} />);
  const openStatement = (party: PartyModel) => void navigator.push(<PartyStatementView party={party} />);

  // "No entries found." waits for `hasLoaded`, since an empty list before the first fetch says
  // nothing yet. The same text appears when a search matches no one. The larger bottom padding
  // leaves room to scroll the last card clear of the fixed button.
  const _buildPartyList = (parties: PartyModel[]) =>
    parties.length > 0 ? (
      <Box sx={{ p: 2, pb: 10 }}>
        {parties.map((party) => (
          <PartyCard key={party.id} party={party} onOpen={() => openStatement(party)} />
        ))}
      </Box>
    ) : store.hasLoaded ? (
      <Box sx={{ py: 8, textAlign: 'center' }}>
        <Typography color="text.secondary">No entries found.</Typography>
      </Box>
    ) : null;

  return (
    <Box sx={{ minHeight: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Customers & Suppliers" />
      <Box sx={{ px: 2, pt: 1 }}>
        <SearchField
          placeholder="Search by name, phone or GSTIN..."
          label="Search parties"
          value={searchText}
          onChange={setSearchText}
          clearable
        />
      </Box>
      <SwipeTabs
        tabs={[
          { icon: <PeopleIcon />, label: 'Customers' },
          { icon: <LocalShippingIcon />, label: 'Suppliers' },
        ]}
        isLoading={store.isLoading}
        loadingLabel="Loading parties"
      >
        {(tab) => _buildPartyList(filterParties(tab === 0 ? store.customers : store.suppliers, searchText))}
      </SwipeTabs>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openForm()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        Add Party
      </Fab>
    </Box>
  );
}
