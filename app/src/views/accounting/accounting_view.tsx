import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BalanceIcon from '@mui/icons-material/Balance';
import PieChartIcon from '@mui/icons-material/PieChart';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { JsonObject } from '../../platform/json';
import { useAfterFirstFrame, useMounted } from '../../platform/after_first_frame';
import { readStore, useStore } from '../../platform/store_registry';
import { AccountingProvider } from '../../providers/accounting_provider';
import { PageAppBar } from '../page_app_bar';
import { AccountCard } from './account_card';
import { useQuickEntryDialog } from './quick_entry_dialog';
import { StatementCard } from './statement_card';

const ACCENT_ORANGE = '#FF5E36';
const INCOME_GREEN = '#22C55E';
const EXPENSE_RED = '#EF4444';
/** How far a horizontal swipe must travel to switch tabs. */
const SWIPE_DISTANCE_PX = 60;

/** The chart of accounts and the statement summaries in two tabs, with quick entries. */
export function AccountingView() {
  const store = useStore(AccountingProvider);
  const isMounted = useMounted();
  const [_tabController, setTab] = useState(0);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const [quickEntryDialog, _showQuickEntryDialog] = useQuickEntryDialog(isMounted);

  useAfterFirstFrame(() => {
    const accounting = readStore(AccountingProvider);
    void accounting.fetchAccounts();
    void accounting.fetchFinancialReports();
  });

  const _reportCard = (title: string, icon: ReactNode, color: string, statement: JsonObject | null) => (
    <StatementCard title={title} icon={icon} color={color} statement={statement} />
  );

  const accountsList =
    store.accounts.length === 0 ? (
      <Typography color="text.secondary" sx={{ py: 8, textAlign: 'center' }}>
        No ledger accounts found.
      </Typography>
    ) : (
      <Box component="ul" aria-label="Ledger accounts" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {store.accounts.map((account) => (
          <AccountCard key={account.id} account={account} />
        ))}
      </Box>
    );

  const financialSummary = (
    <Box sx={{ p: 2 }}>
      {_reportCard('Profit & Loss Summary', <PieChartIcon />, ACCENT_ORANGE, store.profitLoss)}
      {_reportCard('Trial Balance Overview', <BalanceIcon />, '#F97316', store.trialBalance)}
      {_reportCard('Balance Sheet Summary', <AccountBalanceIcon />, '#0EA5E9', store.balanceSheet)}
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
      <PageAppBar
        title="Accounting & Financials"
        actions={
          <>
            <Tooltip title="Add Quick Income">
              <IconButton onClick={() => _showQuickEntryDialog(true)} sx={{ color: INCOME_GREEN }}>
                <AddCircleOutlineIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Add Quick Expense">
              <IconButton onClick={() => _showQuickEntryDialog(false)} sx={{ color: EXPENSE_RED }}>
                <RemoveCircleOutlineIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Tabs
        value={_tabController}
        onChange={(_event, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{
          '& .MuiTab-root.Mui-selected': { color: ACCENT_ORANGE },
          '& .MuiTabs-indicator': { backgroundColor: ACCENT_ORANGE },
        }}
      >
        <Tab icon={<AccountTreeIcon />} iconPosition="start" label="Accounts List" />
        <Tab icon={<AssessmentIcon />} iconPosition="start" label="Financial Summary" />
      </Tabs>
      {store.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading accounts" />
        </Box>
      ) : (
        <Box role="tabpanel" sx={{ flex: 1 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {_tabController === 0 ? accountsList : financialSummary}
        </Box>
      )}
      {quickEntryDialog}
    </Box>
  );
}
