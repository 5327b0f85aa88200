/*
 * Puts share, print and a print size menu in an app bar for one sale. Share and Print both pass
 * through run, which holds the busy state and shows any failure text. The remembered size is read
 * on mount; Print uses it at once or opens PrintSizeDialog when there is none, and the menu opens
 * the same dialog to change it.
 */
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import type { SaleModel } from '../../models/sale_model';
import { useMounted } from '../../platform/after_first_frame';
import { showMessage } from '../../platform/message_bar';
import type { InvoiceSize } from '../../providers/sales_provider';
import {
  printInvoice,
  rememberedPrintSize,
  rememberPrintSize,
  shareInvoice,
  SIZE_LABELS,
} from './invoice_file';
import { PrintSizeDialog } from './print_size_dialog';

const FAILURE_RED = '#EF4444';

type Work = 'share' | 'print';

/**
 * Share and Print of the sale detail's app bar. While the PDF is made the pressed button turns
 * into a progress ring; the rest of the screen stays as it is.
 */
export function InvoiceActions({ sale }: { sale: SaleModel | null }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState<Work | null>(null);
  const [printSize, setPrintSize] = useState<InvoiceSize | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The element the menu hangs from, and also its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    void rememberedPrintSize().then((size) => {
      // The stored size may arrive after the app bar is gone, so it is dropped then.
      if (mounted()) setPrintSize(size);
    });
  }, [mounted]);

  // The task starts before anything is awaited, which keeps the opening of the print window inside
  // the tap.
  const run = async (work: Work, task: () => Promise<string | null>) => {
    setBusy(work);
    const failure = await task();
    if (!mounted()) return;
    setBusy(null);
    if (failure !== null) showMessage(failure, { color: FAILURE_RED });
  };

  // Takes the size as an argument, since choose calls it before the new printSize can be read from
  // state.
  const print = (size: InvoiceSize) => {
    if (sale) void run('print', () => printInvoice(sale.id, sale.invoiceNumber, size));
  };
  // Reached from the Print button and from the menu alike, so picking a size in the menu also
  // prints the invoice straight away.
  const choose = (size: InvoiceSize) => {
    setChoosing(false);
    setPrintSize(size);
    void rememberPrintSize(size);
    print(size);
  };

  // All three buttons wait until the sale is there and while a PDF is being made.
  const disabled = sale === null || busy !== null;
  const progress = (
    <CircularProgress size={22} aria-label="Making the invoice PDF" sx={{ color: 'inherit' }} />
  );
  return (
    <>
      <IconButton
        aria-label="Share"
        color="inherit"
        disabled={disabled}
        onClick={() => sale && void run('share', () => shareInvoice(sale.id, sale.invoiceNumber))}
      >
        {busy === 'share' ? progress : <ShareIcon />}
      </IconButton>
      <IconButton
        aria-label="Print"
        color="inherit"
        disabled={disabled}
        onClick={() => (printSize ? print(printSize) : setChoosing(true))}
      >
        {busy === 'print' ? progress : <PrintIcon />}
      </IconButton>
      <IconButton
        aria-label="More invoice actions"
        color="inherit"
        disabled={disabled}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it does not stay open behind the dialog.
            setMenuAnchor(null);
            setChoosing(true);
          }}
        >
          {printSize ? `Print size: ${SIZE_LABELS[printSize]}` : 'Print size'}
        </MenuItem>
      </Menu>
      <PrintSizeDialog
        open={choosing}
        selected={printSize}
        onChoose={choose}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
