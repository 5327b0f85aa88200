/*
 * Lists the reports the app offers and how each is presented. The reports view draws its chips
 * from the list and uses reportKind to get from the selected type to the title and icon of the
 * card.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReportType } from '../../providers/reports_provider';

/**
 * The type is what the store fetches and keeps a report by; the title is both the card's heading
 * and its accessible name, by which tests find it.
 */
export interface ReportKind {
  type: ReportType;
  chipLabel: string;
  title: string;
  Icon: SvgIconComponent;
}

/** The report types in the order of their chips. */
export const REPORT_KINDS: readonly ReportKind[] = [
  { type: 'sales', chipLabel: 'Sales', title: 'Sales Report', Icon: ReceiptIcon },
  {
    type: 'purchases',
    chipLabel: 'Purchases',
    title: 'Purchases Report',
    Icon: ShoppingBagIcon,
  },
  {
    type: 'profit',
    chipLabel: 'Profit',
    title: 'Profit & Loss Report',
    Icon: TrendingUpIcon,
  },
  {
    type: 'stock',
    chipLabel: 'Stock',
    title: 'Stock / Inventory Report',
    Icon: Inventory2Icon,
  },
  { type: 'expiry', chipLabel: 'Expiry', title: 'Expiry Report', Icon: ScheduleIcon },
  {
    type: 'gst',
    chipLabel: 'GST Tax',
    title: 'GST Tax Report',
    Icon: AccountBalanceIcon,
  },
];

/**
 * Falls back to the first entry, sales, so callers need not handle an unknown type. The cast holds
 * as long as the list is not empty.
 */
export function reportKind(type: ReportType): ReportKind {
  return REPORT_KINDS.find((kind) => kind.type === type) ?? (REPORT_KINDS[0] as ReportKind);
}
