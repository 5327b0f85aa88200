import { startTransition, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import GroupsIcon from '@mui/icons-material/Groups';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useMounted } from '../platform/after_first_frame';
import { useNavigator } from '../platform/navigator';
import { readStore, RedrawHold, RedrawHoldContext, useStore } from '../platform/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { ProductsProvider } from '../providers/products_provider';
import { AccountingView } from './accounting/accounting_view';
import { ChangePasswordView } from './auth/change_password_view';
import { BusinessProfileView } from './business/business_profile_view';
import { useConfirmDialog } from './confirm_dialog';
import { DashboardView } from './dashboard/dashboard_view';
import { MainNavigationBar, type NavigationEntry } from './main_navigation_bar';
import { MenuTile } from './more_menu/menu_tile';
import { MoreMenuHeader } from './more_menu/more_menu_header';
import { PageShown, usePageShownOnce } from './page_shown';
import { NumberFormatTile } from './more_menu/number_format_tile';
import { SectionHeading } from './more_menu/section_heading';
import { ThemeTile } from './more_menu/theme_tile';
import { PartiesView } from './parties/parties_view';
import { PosView } from './pos/pos_view';
import { ProductsView } from './products/products_view';
import { PurchasesView } from './purchases/purchases_view';
import { ReportsView } from './reports/reports_view';
import { SalesView } from './sales/sales_view';

const SIGN_OUT_RED = '#EF4444';

/**
 * The frame after sign-in: its pages are made once, at start, and stay mounted (scroll, typed
 * text and running fetches survive a tab switch); only the current one is shown.
 */
export function MainLayoutView() {
  // Before the pages are made: making them all takes long on a slow phone, and the point of
  // sale cannot be used before the inventory is in. Their fetches after the first frame take
  // this read over.
  const [inventoryRead] = useState(() => readStore(ProductsProvider).prefetchProducts());
  const [pages] = useState<NavigationEntry[]>(() => [
    { index: 0, page: <DashboardView /> },
    { index: 1, page: <PosView /> },
    { index: 2, page: <SalesView /> },
    { index: 3, page: <ProductsView /> },
    { index: 4, page: <MoreMenuView /> },
  ]);
  const [currentIndex, setCurrentIndex] = useState(() => pages[0]?.index ?? 0);
  // A page left for another draws nothing for its stores until it is shown again: its redraws
  // would hold up the page chosen (the dashboard's, for its loading state and its figures, held
  // up the point-of-sale grid that the first tap asks for). Pages not shown yet draw as their
  // data comes, so they open drawn.
  const [holds] = useState(() => new Map(pages.map((entry) => [entry.index, new RedrawHold()])));
  // The page shown comes in the first frame; the others are made once the inventory has been
  // read, in work that gives way to taps and drawing. On a slow phone, making all five at once
  // held the first frame back by seconds; made before the inventory is in, they held back the
  // point-of-sale grid that the first tap usually asks for. A page shown once stays made.
  const [shownOnce, setShownOnce] = useState(() => new Set([currentIndex]));
  const [allMade, setAllMade] = useState(false);
  useEffect(() => {
    let live = true;
    void inventoryRead.then(() => {
      if (live) startTransition(() => setAllMade(true));
    });
    return () => {
      live = false;
    };
  }, [inventoryRead]);
  useEffect(() => {
    if (!allMade) return;
    // The pages just made fetch after their first frame, in callbacks of that frame which come
    // before this one (theirs were asked for first): by now each has taken the early read.
    const frame = requestAnimationFrame(() => readStore(ProductsProvider).releasePrefetch());
    return () => cancelAnimationFrame(frame);
  }, [allMade]);

  return (
    <Box sx={{ height: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((entry) => (
          <Box
            key={entry.index}
            hidden={entry.index !== currentIndex}
            sx={{ position: 'absolute', inset: 0, display: entry.index === currentIndex ? 'block' : 'none' }}
          >
            {(allMade || shownOnce.has(entry.index)) && (
              <RedrawHoldContext.Provider value={holds.get(entry.index) ?? null}>
                <PageShown.Provider value={entry.index === currentIndex}>{entry.page}</PageShown.Provider>
              </RedrawHoldContext.Provider>
            )}
          </Box>
        ))}
      </Box>
      <MainNavigationBar
        entries={pages}
        currentIndex={currentIndex}
        onSelect={(index) => {
          if (index === currentIndex) return;
          // Both in the tap's own drawing: the page shown catches up as it appears.
          holds.get(currentIndex)?.set(true);
          holds.get(index)?.set(false);
          setCurrentIndex(index);
          setShownOnce((made) => (made.has(index) ? made : new Set(made).add(index)));
        }}
      />
    </Box>
  );
}

interface ModuleTile {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** Made fresh on every tap. */
  open: () => ReactNode;
}

const MODULE_TILES: ModuleTile[] = [
  {
    title: 'Parties (Customers & Suppliers)',
    subtitle: 'Manage client balances & GST profiles',
    icon: <GroupsIcon />,
    open: () => <PartiesView />,
  },
  {
    title: 'Stock Purchases',
    subtitle: 'Record supplier inward stock & invoices',
    icon: <ShoppingBagIcon />,
    open: () => <PurchasesView />,
  },
  {
    title: 'Chart of Accounts & Ledger',
    subtitle: 'Double-entry accounting & balance sheets',
    icon: <AccountBalanceIcon />,
    open: () => <AccountingView />,
  },
  {
    title: 'Reports & Analytics',
    subtitle: 'Sales, profit/loss, GST tax summaries',
    icon: <AnalyticsIcon />,
    open: () => <ReportsView />,
  },
];

/** The fifth tab: who is signed in, the modules without a tab, the theme, and signing out. */
export function MoreMenuView() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [confirmDialog, ask] = useConfirmDialog();
  // Its tiles wait until the tab is first chosen: nothing of them is needed before.
  const drawsMenu = usePageShownOnce();

  const _menuTile = (
    title: string,
    subtitle: string,
    icon: ReactNode,
    accent: string,
    action: () => void,
  ) => <MenuTile key={title} title={title} subtitle={subtitle} icon={icon} accent={accent} action={action} />;

  const signOut = async () => {
    const confirmed = await ask({
      title: 'Sign Out Workspace',
      text: 'Are you sure you want to log out of your session?',
      confirmLabel: 'Log Out',
    });
    if (confirmed !== true || !isMounted()) return;
    // Held before the session ends: the gate takes the menu off the screen when it reacts.
    const history = navigator;
    await readStore(AuthProvider).logout();
    if (!isMounted()) return;
    history.popToFirst();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Modules & Control Center
          </Typography>
        </Toolbar>
      </AppBar>
      {drawsMenu && (
        <Box sx={{ p: 2, pb: 4 }}>
          <MoreMenuHeader user={auth.user} tenant={auth.tenant} />
          <SectionHeading title="ERP Core Modules" />
          {MODULE_TILES.map(({ title, subtitle, icon, open }) =>
            _menuTile(title, subtitle, icon, '#FF5E36', () => void navigator.push(open())),
          )}
          <SectionHeading title="Preferences & System" />
          {_menuTile(
            'Business Profile',
            'Legal name, GSTIN, address & UPI for invoices',
            <StorefrontIcon />,
            '#FF5E36',
            () => void navigator.push(<BusinessProfileView />),
          )}
          <ThemeTile />
          <NumberFormatTile />
          {_menuTile(
            'Change Password',
            'Set a new password; other devices are signed out',
            <LockResetIcon />,
            '#FF5E36',
            () => void navigator.push(<ChangePasswordView />),
          )}
          {_menuTile(
            'Sign Out',
            'Log out from your workspace',
            <LogoutIcon />,
            SIGN_OUT_RED,
            () => void signOut(),
          )}
        </Box>
      )}
      {confirmDialog}
    </Box>
  );
}
