/*
 * Lists credit notes and makes a PDF of one at a time to share or print. Both buttons go through
 * run, which marks the note busy, awaits a task from invoice_file and shows the failure text it
 * may give back. Printing also needs a paper size: a known one is used at once, otherwise the note
 * is parked in choosingFor while PrintSizeDialog is open, and choose carries on with it.
 */
import { Fragment, useEffect, useState } from 'react';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import type { CreditNoteModel } from '../../models/credit_note_model';
import { useMounted } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { showMessage } from '../../platform/message_bar';
import type { InvoiceSize } from '../../providers/sales_provider';
import { printCreditNote, rememberedPrintSize, rememberPrintSize, shareCreditNote } from './invoice_file';
import { PrintSizeDialog } from './print_size_dialog';

const FAILURE_RED = '#EF4444';

/**
 * Kept with the note's id, so the progress ring replaces only the button that was pressed.
 */
type Work = 'share' | 'print';

/** The credit notes made against an invoice, oldest first, each to share or print. */
export function CreditNoteList({ notes }: { notes: readonly CreditNoteModel[] }) {
  const mounted = useMounted();
  // One note's PDF at a time: the buttons of the others wait.
  const [busy, setBusy] = useState<{ id: number; work: Work } | null>(null);
  // Doubles as the dialog's open flag: a note here means the dialog is showing and tells which
  // note to print once a size is chosen.
  const [choosingFor, setChoosingFor] = useState<CreditNoteModel | null>(null);
  // Read ahead: the print window must open within the tap itself, before anything is awaited.
  const [printSize, setPrintSize] = useState<InvoiceSize | null>(null);

  useEffect(() => {
    // The stored size arrives later, when the list may already be gone, hence the mounted check.
    // Until then printSize is null and a tap on Print opens the dialog.
    void rememberedPrintSize().then((size) => {
      if (mounted()) setPrintSize(size);
    });
  }, [mounted]);

  // A task reports failure by resolving to a message and success by resolving to null. It is
  // called before the first await here, so a print task reaches openPrintWindow still within the
  // tap; an await placed ahead of it would break that.
  const run = async (note: CreditNoteModel, work: Work, task: () => Promise<string | null>) => {
    setBusy({ id: note.id, work });
    const failure = await task();
    // Once the list has left the screen, neither its state is touched nor a failure message shown.
    if (!mounted()) return;
    setBusy(null);
    if (failure !== null) showMessage(failure, { color: FAILURE_RED });
  };
  const print = (note: CreditNoteModel) => {
    if (printSize === null) setChoosingFor(note);
    else void run(note, 'print', () => printCreditNote(note.id, note.noteNumber, printSize));
  };
  // The size is passed on directly because printSize in this closure keeps its old value until the
  // next render. Storing the size is not awaited, so printing starts within the tap on the dialog.
  const choose = (size: InvoiceSize) => {
    const note = choosingFor;
    setChoosingFor(null);
    setPrintSize(size);
    void rememberPrintSize(size);
    if (note !== null) void run(note, 'print', () => printCreditNote(note.id, note.noteNumber, size));
  };

  // One element serves both buttons of every note; busy decides where it appears.
  const progress = <CircularProgress size={22} aria-label="Making the credit note PDF" />;
  return (
    <>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
        Credit Notes
      </Typography>
      <Card component="ul" aria-label="Credit notes" sx={{ m: 0, px: 2, py: 0.5, listStyle: 'none' }}>
        {notes.map((note, index) => (
          <Fragment key={note.id}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <Stack component="li" direction="row" sx={{ alignItems: 'center', py: 1.25, gap: 1 }}>
              <Stack sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{note.noteNumber}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {`${note.noteDate} • Refund: ${note.refundMethod.toUpperCase()}`}
                </Typography>
                {note.reason !== undefined && (
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {note.reason}
                  </Typography>
                )}
              </Stack>
              <Stack sx={{ alignItems: 'flex-end' }}>
                <Typography sx={{ fontWeight: 700 }}>{formatMoney(note.grandTotal)}</Typography>
                <Stack direction="row">
                  <IconButton
                    aria-label={`Share ${note.noteNumber}`}
                    disabled={busy !== null}
                    onClick={() => void run(note, 'share', () => shareCreditNote(note.id, note.noteNumber))}
                  >
                    {busy?.id === note.id && busy.work === 'share' ? progress : <ShareIcon />}
                  </IconButton>
                  <IconButton
                    aria-label={`Print ${note.noteNumber}`}
                    disabled={busy !== null}
                    onClick={() => print(note)}
                  >
                    {busy?.id === note.id && busy.work === 'print' ? progress : <PrintIcon />}
                  </IconButton>
                </Stack>
              </Stack>
            </Stack>
          </Fragment>
        ))}
      </Card>
      <PrintSizeDialog
        open={choosingFor !== null}
        selected={null}
        onChoose={choose}
        onClose={() => setChoosingFor(null)}
      />
    </>
  );
}
