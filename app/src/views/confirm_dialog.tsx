/*
 * Turns a modal dialog into a promise a caller can await. Asking stores the promise's resolver and
 * opens the dialog; the buttons, a dismissal and the back action all end in one close function
 * that passes the answer to that resolver. The caller has to render the returned node, or the
 * question is not seen.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCloseOnBack } from '../platform/navigator';

interface Question {
  title: string;
  text: string;
  confirmLabel: string;
}

const DANGER_RED = '#EF4444';

/**
 * A yes/no dialog to wait for: `ask` settles with true ("confirm"), false ("Cancel"), or
 * undefined when the dialog is dismissed some other way (a tap outside, Escape, the back action).
 */
export function useConfirmDialog(): [ReactNode, (question: Question) => Promise<boolean | undefined>] {
  // The last question stays while the dialog fades out.
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  // The resolver of the question now open, null when none is waiting. A ref, since changing it
  // needs no redraw.
  const settle = useRef<((answer: boolean | undefined) => void) | null>(null);

  // The empty dependency list keeps ask the same function on each draw, so callers can list it as
  // a dependency; it touches only a ref and state setters, which do not change.
  const ask = useCallback(
    (next: Question) =>
      new Promise<boolean | undefined>((resolve) => {
        settle.current = resolve;
        setQuestion(next);
        setOpen(true);
      }),
    [],
  );
  const close = (answer: boolean | undefined) => {
    settle.current?.(answer);
    // The buttons can still be tapped while the dialog fades out; with the resolver gone, a second
    // close answers nothing.
    settle.current = null;
    setOpen(false);
  };
  useCloseOnBack(open, () => close(undefined));

  const dialog = (
    <Dialog open={open} onClose={() => close(undefined)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{question?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, py: 1, '&:hover': { bgcolor: DANGER_RED }, boxShadow: 'none' }}
        >
          {question?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, ask];
}
