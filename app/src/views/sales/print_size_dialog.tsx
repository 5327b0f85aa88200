/*
 * Draws the invoice sizes as rows of a dialog and hands the tapped one to `onChoose` within the
 * click itself. It keeps no state and does not close after a choice, so the caller has to change
 * `open`.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useCloseOnBack } from '../../platform/navigator';
import { INVOICE_SIZES, type InvoiceSize } from '../../providers/sales_provider';
import { SIZE_LABELS } from './invoice_file';

/**
 * Typed by the whole `InvoiceSize` union, so a size added there does not compile until it has a
 * hint here.
 */
const SIZE_HINTS: Record<InvoiceSize, string> = {
  a4: 'Office printers',
  a5: 'Half sheets, counter books',
  '80mm': 'Wide thermal receipt printers',
  '58mm': 'Small thermal receipt printers',
};

/** The paper to print invoices on; the choice is made in the tap itself, so printing may follow it. */
export function PrintSizeDialog({
  open,
  selected,
  onChoose,
  onClose,
}: {
  open: boolean;
  /**
   * Null equals no size, so no row is highlighted.
   */
  selected: InvoiceSize | null;
  onChoose: (size: InvoiceSize) => void;
  onClose: () => void;
}) {
  useCloseOnBack(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="print-size-title" fullWidth maxWidth="xs">
      <DialogTitle id="print-size-title">Print on</DialogTitle>
      <List sx={{ pt: 0 }}>
        {INVOICE_SIZES.map((size) => (
          <ListItemButton key={size} selected={size === selected} onClick={() => onChoose(size)}>
            <ListItemText primary={SIZE_LABELS[size]} secondary={SIZE_HINTS[size]} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
