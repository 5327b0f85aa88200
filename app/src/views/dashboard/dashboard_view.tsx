/*
 * Draws the home screen from the dashboard and sign-in stores, and asks the dashboard store for
 * new figures after the first frame and on each pull. What that store then holds decides the page:
 * isLoading and hasLoaded choose between spinners, dashes and real amounts, and the same figures
 * feed the cards, the ring and its legend. The two chart slots get raw numbers and choose for
 * themselves when to draw, while texts get formatted money. The View All and New Invoice buttons
 * push other views on the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import { useNavigator } from '../../platform/navigator';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { AuthProvider } from '../../providers/auth_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { CreateSaleView } from '../sales/create_sale_view';
import { SalesView } from '../sales/sales_view';
import { OVERDUE_RED, PAID_GREEN, PENDING_ORANGE, RING_SIZE_PX } from './chart_settings';
import { invoiceTile, legendRow } from './dashboard_rows';
import { FitText } from './fit_text';
import { ChartsDrawnProvider } from './charts_drawn';
import { hasAlerts, invoiceRowOf } from './invoice_row';
import { useNumberFormat } from '../../platform/number_format';
import { PaymentRingSlot } from './payment_ring_slot';
import { PeriodField } from './period_field';
import { RevenueLineSlot } from './revenue_line_slot';

/**
 * The list is cut from its front in the order the store holds it, with no sorting here: of 8 sales
 * the first 5 are shown, of 3 all 3.
 */
const RECENT_INVOICES_SHOWN = 5;
/**
 * Goes into `background`, not `backgroundColor`: a gradient is an image in CSS, and the colour
 * property would drop it.
 */
const CARD_GRADIENT = 'linear-gradient(135deg, #FF5E36 0%, #FF8E53 100%)';
/** In place of an amount that has not come in. */
const NOT_LOADED = '—';

function Centred({ label }: { label: string }) {
  return (
    <Stack sx={{ alignItems: 'center', py: 3 }}>
      <CircularProgress aria-label={label} />
    </Stack>
  );
}

/** The home screen: greeting, revenue and dues, the newest invoices and the payment ring. */
export function DashboardView() {
  return (
    <ChartsDrawnProvider>
      <DashboardPage />
    </ChartsDrawnProvider>
  );
}

function DashboardPage() {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  // Left for another tab, the layout holds this page's redraws until it is shown again.
  const dashboard = useStore(DashboardProvider);
  // A null user is greeted as "User". A name that is an empty string is not null and is shown as
  // it is; the heading's minHeight of 1.2em then keeps its line from collapsing.
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const mode = useTheme().palette.mode;

  // Looks the store up at the moment of the call and returns what the fetch returns, so the pull
  // gesture is handed that result too.
  const refresh = () => readStore(DashboardProvider).fetchDashboardData();
  // The first drawing uses whatever the store already holds, and the fetch starts after it. `void`
  // drops the result, as nothing here waits for it.
  useAfterFirstFrame(() => void refresh());

  // While this is true, spinners replace the amounts, the invoices and the ring, even if earlier
  // figures are held. When it is false and hasLoaded is false too, amounts show the dash and an
  // empty invoice list draws nothing, since "No recent invoices" would also be a claim. Once
  // hasLoaded is true, a zero is a real figure and is formatted as money.
  const loading = dashboard.isLoading;
  // Before the figures have come in once there is nothing to show, and ₹0.00 would be a claim.
  const money = (value: number) => (dashboard.hasLoaded ? formatMoney(value) : NOT_LOADED);
  // Serves the two cards at the top. The ring's centre and the legend call money() directly,
  // because their whole card already gives way to a spinner while loading. With the label
  // "revenue" the spinner is announced as "Loading revenue", and its inherited colour makes it
  // white on the gradient card.
  const amount = (value: number, label: string) =>
    loading ? (
      <CircularProgress size={18} aria-label={`Loading ${label}`} sx={{ color: 'inherit', my: 0.5 }} />
    ) : (
      <FitText sx={{ fontSize: 22, fontWeight: 800 }}>{money(value)}</FitText>
    );

  // In the invoice section loading is asked before the list's length, so an empty list during a
  // fetch is not reported as no invoices. Further down, the box around the ring has a fixed size,
  // so the centre text and legend keep their places while the slot still draws nothing. The centre
  // text lies over the ring, and its padding takes 2 × 28 = 56 pixels off the width FitText may
  // fill.
  return (
    <PullToRefresh
      onRefresh={refresh}
      sx={{ height: '100%', minHeight: 0, pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}
    >
      {/* One pixel more than the page, so the column can be pulled even when it is short. */}
      <Stack sx={{ p: 2, gap: 2, minHeight: 'calc(100% + 1px)' }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <IconButton
            aria-label="Menu"
            onClick={() => showMessage('Swipe or tap More tab for navigation menu', { durationMs: 4000 })}
          >
            <MenuIcon />
          </IconButton>
          <IconButton aria-label="Notifications">
            <Box sx={{ position: 'relative', display: 'flex' }}>
              <NotificationsNoneIcon />
              {hasAlerts(dashboard.alerts) && (
                <Box
                  role="img"
                  aria-label="New alerts"
                  sx={{
                    position: 'absolute',
                    top: 1,
                    right: 2,
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    backgroundColor: OVERDUE_RED,
                  }}
                />
              )}
            </Box>
          </IconButton>
        </Stack>

        <Box>
          <Typography sx={{ color: 'text.secondary' }}>Welcome back,</Typography>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800, minHeight: '1.2em' }}>
            {auth.user === null ? 'User' : auth.user.name}
          </Typography>
        </Box>

        <Stack direction="row" sx={{ gap: 1.5 }}>
          <Card
            aria-label="Total Revenue"
            sx={{ flex: 1, minWidth: 0, p: 1.5, background: CARD_GRADIENT, color: '#FFFFFF' }}
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75 }}>
              <PaymentsIcon fontSize="small" />
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                Total Revenue
              </Typography>
            </Stack>
            {amount(dashboard.totalSales, 'revenue')}
            <RevenueLineSlot chartValues={dashboard.chartValues} />
          </Card>
          <Card aria-label="Pending" sx={{ flex: 1, minWidth: 0, p: 1.5, backgroundColor: 'card' }}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
              <AccessTimeIcon fontSize="small" />
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                Pending
              </Typography>
            </Stack>
            {amount(dashboard.pendingAmount, 'pending')}
          </Card>
        </Stack>

        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Recent Invoices
          </Typography>
          <Button
            onClick={() => void navigator.push(<SalesView />)}
            sx={{ textTransform: 'none', color: 'accentText', minHeight: 48 }}
          >
            View All
          </Button>
        </Stack>
        {loading ? (
          <Centred label="Loading invoices" />
        ) : dashboard.recentSales.length === 0 ? (
          dashboard.hasLoaded && (
            <Stack sx={{ alignItems: 'center', py: 3, gap: 1, color: 'text.secondary' }}>
              <ReceiptLongIcon sx={{ fontSize: 40 }} />
              <Typography>No recent invoices</Typography>
            </Stack>
          )
        ) : (
          <Stack component="ul" aria-label="Recent invoices" sx={{ m: 0, p: 0, gap: 1 }}>
            {dashboard.recentSales.slice(0, RECENT_INVOICES_SHOWN).map((entry, index) => {
              // Settles the differing key spellings before anything is drawn. An entry with only
              // `client` and `grandTotal` still fills a row: the name comes from the third key
              // tried, the amount from the second, the number becomes "INV-???" and the status
              // "unpaid".
              const row = invoiceRowOf(entry);
              // Called as a plain function, not as a component, so a hook inside it would count as
              // a hook of DashboardPage and run once per row, changing in number with the list.
              // The amount skips money(), because an entry in hand needs no dash.
              return invoiceTile(
                row.invoiceNumber,
                row.partyName,
                formatMoney(row.amount),
                row.status,
                row.statusColor,
                index,
              );
            })}
          </Stack>
        )}

        <Button
          variant="contained"
          fullWidth
          startIcon={<AddIcon />}
          onClick={() => void navigator.push(<CreateSaleView />)}
          sx={{
            height: 48,
            backgroundColor: ACCENT,
            color: '#FFFFFF',
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          New Invoice
        </Button>

        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Payment Overview
          </Typography>
          <PeriodField />
        </Stack>
        <Card aria-label="Payment overview" sx={{ p: 2, backgroundColor: 'card' }}>
          {loading ? (
            <Centred label="Loading payments" />
          ) : (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
              <Box sx={{ position: 'relative', width: RING_SIZE_PX, height: RING_SIZE_PX, flexShrink: 0 }}>
                <PaymentRingSlot
                  paid={dashboard.paidAmount}
                  pending={dashboard.pendingAmount}
                  overdue={dashboard.overdueAmount}
                  mode={mode}
                />
                <Stack
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    alignItems: 'center',
                    justifyContent: 'center',
                    px: '28px',
                  }}
                >
                  <FitText centred sx={{ fontWeight: 800, fontSize: 14, textAlign: 'center' }}>
                    {money(dashboard.paidAmount)}
                  </FitText>
                  <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                    Paid
                  </Typography>
                </Stack>
              </Box>
              <Stack aria-label="Payment legend" sx={{ flex: 1, minWidth: 0, gap: 1.5 }}>
                {legendRow('Paid', PAID_GREEN, money(dashboard.paidAmount))}
                {legendRow('Pending', PENDING_ORANGE, money(dashboard.pendingAmount))}
                {legendRow('Overdue', OVERDUE_RED, money(dashboard.overdueAmount))}
              </Stack>
            </Stack>
          )}
        </Card>
      </Stack>
    </PullToRefresh>
  );
}
