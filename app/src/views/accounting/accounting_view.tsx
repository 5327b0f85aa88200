/*
 * Draws the accounting screen: an app bar with the two quick-entry buttons over two tabs, the
 * ledger accounts and three statement cards. Nothing is fetched while drawing; both requests go
 * out after the first frame, and what is drawn comes from the store they fill. The quick-entry
 * hook hands back a dialog element and a function to open it; the view places the first and wires
 * the second to the buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BalanceIcon from '@mui/icons-material/Balance';
import PieChartIcon from '@mui/icons-material/PieChart';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { useAfterFirstFrame, useMounted } from '../../platform/after_first_frame';
import { readStore, useStore } from '../../platform/store_registry';
import { AccountingProvider, type StatementField } from '../../providers/accounting_provider';
import { PageAppBar } from '../page_app_bar';
import { SwipeTabs } from '../swipe_tabs';
import { AccountCard } from './account_card';
import { useQuickEntryDialog } from './quick_entry_dialog';
import { StatementCard } from './statement_card';

const ACCENT_ORANGE = '#FF5E36';
const INCOME_GREEN = '#22C55E';
const EXPENSE_RED = '#EF4444';

/** The chart of accounts and the statement summaries in two tabs, with quick entries. */
export function AccountingView() {
  const store = useStore(AccountingProvider);
  const isMounted = useMounted();
  // The hook gets isMounted so that a save answered after this view is gone does nothing on
  // screen. The element it returns is placed beside the tabs, not inside one, so switching tabs
  // leaves an entry in progress alone.
  const [quickEntryDialog, _showQuickEntryDialog] = useQuickEntryDialog(isMounted);

  // The two fetches start together and neither waits for the other. Their promises are dropped
  // because the view reads the results from the store.
  useAfterFirstFrame(() => {
    const accounting = readStore(AccountingProvider);
    void accounting.fetchAccounts();
    void accounting.fetchFinancialReports();
  });

  // One field name picks both the statement and its loaded mark, so a card cannot pair one
  // statement's figures with another's state: 'trialBalance' reads store.trialBalance and asks
  // loadedStatements for 'trialBalance'.
  const _reportCard = (title: string, icon: ReactNode, color: string, field: StatementField) => (
    <StatementCard
      title={title}
      icon={icon}
      color={color}
      statement={store[field]}
      hasLoaded={store.loadedStatements.has(field)}
    />
  );

  // Accounts already in the store are listed whatever hasLoaded says. With none, the message waits
  // for hasLoaded; until then the tab stays blank, so an unanswered request is not reported as an
  // empty ledger.
  const accountsList =
    store.accounts.length > 0 ? (
      <Box component="ul" aria-label="Ledger accounts" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {store.accounts.map((account) => (
          <AccountCard key={account.id} account={account} />
        ))}
      </Box>
    ) : store.hasLoaded ? (
      <Typography color="text.secondary" sx={{ py: 8, textAlign: 'center' }}>
        No ledger accounts found.
      </Typography>
    ) : null;

  const financialSummary = (
    <Box sx={{ p: 2 }}>
      {_reportCard('Profit & Loss Summary', <PieChartIcon />, ACCENT_ORANGE, 'profitLoss')}
      {_reportCard('Trial Balance Overview', <BalanceIcon />, '#F97316', 'trialBalance')}
      {_reportCard('Balance Sheet Summary', <AccountBalanceIcon />, '#0EA5E9', 'balanceSheet')}
    </Box>
  );

  return (
    <Box sx={{ minHeight: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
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
      <SwipeTabs
        selectedColor="accentText"
        tabs={[
          { icon: <AccountTreeIcon />, label: 'Accounts List' },
          { icon: <AssessmentIcon />, label: 'Financial Summary' },
        ]}
        isLoading={store.isLoading}
        loadingLabel="Loading accounts"
      >
        {(tab) => (tab === 0 ? accountsList : financialSummary)}
      </SwipeTabs>
      {quickEntryDialog}
    </Box>
  );
}
