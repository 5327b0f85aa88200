import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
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
import { PartyCard } from './party_card';
import { PartyFormView } from './party_form_view';

const ACCENT_ORANGE = '#FF5E36';
/** How far a horizontal swipe must travel to switch tabs. */
const SWIPE_DISTANCE_PX = 60;

/** Customers and suppliers in two tabs; a "both" party is in each. */
export function PartiesView() {
  const store = useStore(PartiesProvider);
  const navigator = useNavigator();
  const [_tabController, setTab] = useState(0);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useAfterFirstFrame(() => void readStore(PartiesProvider).fetchParties());

  const openForm = (party?: PartyModel) => void navigator.push(<PartyFormView party={party} />);

  const _buildPartyList = (parties: PartyModel[]) =>
    parties.length === 0 ? (
      <Box sx={{ py: 8, textAlign: 'center' }}>
        <Typography color="text.secondary">No entries found.</Typography>
      </Box>
    ) : (
      <Box sx={{ p: 2, pb: 10 }}>
        {parties.map((party) => (
          <PartyCard key={party.id} party={party} onOpen={() => openForm(party)} />
        ))}
      </Box>
    );

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_DISTANCE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    setTab(dx < 0 ? 1 : 0);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Customers & Suppliers" />
      <Tabs
        value={_tabController}
        onChange={(_event, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{
          '& .MuiTab-root.Mui-selected': { color: ACCENT_ORANGE },
          '& .MuiTabs-indicator': { backgroundColor: ACCENT_ORANGE },
        }}
      >
        <Tab icon={<PeopleIcon />} iconPosition="start" label="Customers" />
        <Tab icon={<LocalShippingIcon />} iconPosition="start" label="Suppliers" />
      </Tabs>
      {store.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading parties" />
        </Box>
      ) : (
        <Box role="tabpanel" sx={{ flex: 1 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {_buildPartyList(_tabController === 0 ? store.customers : store.suppliers)}
        </Box>
      )}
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
