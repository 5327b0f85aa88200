/*
 * Draws the bottom bar from the entries it is given, looking up each one's label and icons by its
 * index. It keeps no selection of its own: a tap goes out through `onSelect`, and the item changes
 * its look once the caller passes back a new `currentIndex`. The cart count is the exception, read
 * here straight from its store, so a cart change redraws the bar without the caller's help.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useStore } from '../platform/store_registry';
import { PosProvider } from '../providers/pos_provider';

const SLATE_GREY = '#94A3B8';
const BADGE_RED = '#EF4444';

export interface NavigationEntry {
  /** The item's place in the bar, 0 (dashboard) to 4 (more). */
  index: number;
  /**
   * Mounted by the layout; the bar itself reads only `index`.
   */
  page: ReactNode;
}

/*
 * The labels are the product's own and do not name their pages: "Invoices" shows the point of
 * sale, "Estimates" the sales invoices and "Clients" the products.
 */
const ITEMS: Record<number, { label: string; selectedIcon: ReactNode; icon: ReactNode }> = {
  0: { label: 'Dashboard', selectedIcon: <HomeIcon />, icon: <HomeOutlinedIcon /> },
  1: { label: 'Invoices', selectedIcon: <DescriptionIcon />, icon: <DescriptionOutlinedIcon /> },
  2: { label: 'Estimates', selectedIcon: <ReceiptLongIcon />, icon: <ReceiptLongOutlinedIcon /> },
  3: { label: 'Clients', selectedIcon: <PeopleIcon />, icon: <PeopleOutlinedIcon /> },
  4: { label: 'More', selectedIcon: <MoreHorizIcon />, icon: <MoreHorizIcon /> },
};

interface Props {
  /**
   * Sets which items appear and in what order.
   */
  entries: readonly NavigationEntry[];
  /**
   * Matched against an entry's `index`, not its position in `entries`.
   */
  currentIndex: number;
  /**
   * Called on every tap, even on the item already current; the layout ignores that one.
   */
  onSelect: (index: number) => void;
}

/** The bottom bar; the point-of-sale item carries the number of cart lines. */
export function MainNavigationBar({ entries, currentIndex, onSelect }: Props) {
  const theme = useTheme();
  // Lines, not quantities; read at every drawing so the badge follows the cart at once.
  const cartLines = useStore(PosProvider).cart.length;
  const primary = theme.palette.primary.main;

  // Called as a plain function and not used as a component, so the list key sits on the button it
  // returns. With `badgeCount` left at 0 no badge is drawn.
  const _navItem = (
    selectedIcon: ReactNode,
    icon: ReactNode,
    index: number,
    label: string,
    badgeCount = 0,
  ) => {
    const selected = index === currentIndex;
    // The aria-label replaces the button's content as its accessible name: with three cart lines
    // the item is still named "Invoices", not "3 Invoices".
    return (
      <ButtonBase
        key={index}
        onClick={() => onSelect(index)}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        sx={{ flex: 1, flexDirection: 'column', py: 1, gap: 0.25 }}
      >
        <Box sx={{ position: 'relative', display: 'flex', color: selected ? primary : SLATE_GREY }}>
          {selected ? selectedIcon : icon}
          {badgeCount > 0 && (
            <Box
              data-testid="cart-badge"
              sx={{
                position: 'absolute',
                top: -6,
                right: -10,
                minWidth: 18,
                height: 18,
                px: 0.5,
                borderRadius: 9,
                bgcolor: BADGE_RED,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badgeCount}
            </Box>
          )}
        </Box>
        <Typography
          component="span"
          sx={{ fontSize: 11, color: selected ? primary : SLATE_GREY, fontWeight: selected ? 700 : 500 }}
        >
          {label}
        </Typography>
      </ButtonBase>
    );
  };

  // The bottom padding keeps the items clear of the system's gesture area on phones that report
  // one.
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        display: 'flex',
        bgcolor: 'card',
        borderTop: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
        boxShadow: `0 -2px 10px rgba(0, 0, 0, ${theme.palette.mode === 'dark' ? 0.2 : 0.06})`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {entries.map(({ index }) => {
        const item = ITEMS[index];
        // An entry without a row in `ITEMS`, such as index 5, is left out of the bar instead of
        // failing on `item.label`.
        if (!item) return null;
        // Index 1 is the point of sale, the one item that gets the cart count.
        return _navItem(item.selectedIcon, item.icon, index, item.label, index === 1 ? cartLines : 0);
      })}
    </Box>
  );
}
