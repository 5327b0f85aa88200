/*
 * Holds the state of the quick-entry dialog and returns it as an element together with the
 * function that opens it. Opening numbers the dialog and clears its fields; saving parses the
 * amount, sends the entry through the accounting store and waits. The answer closes the dialog and
 * shows a message only if the opening it was sent from is still on screen.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { showMessage } from '../../platform/message_bar';
import { useCloseOnBack } from '../../platform/navigator';
import { readStore } from '../../platform/store_registry';
import { AccountingProvider } from '../../providers/accounting_provider';
import { FormField } from '../form_field';
import { NumberField } from '../number_field';
import { readNumberText } from '../number_text';

const SUCCESS_GREEN = '#22C55E';
const FAILURE_RED = '#EF4444';

interface Inputs {
  amount: string;
  category: string;
  description: string;
}
/**
 * Shared by the first state and each reset; edits build a new object, so this one stays blank.
 */
const EMPTY: Inputs = { amount: '', category: '', description: '' };

/**
 * The quick income or expense dialog: `open(isIncome)` shows it with empty fields. An amount
 * that does not read as more than 0 leaves it open and says so under the field.
 */
export function useQuickEntryDialog(isMounted: () => boolean): [ReactNode, (isIncome: boolean) => void] {
  const [isIncome, setIsIncome] = useState(false);
  const [open, setOpen] = useState(false);
  const [inputs, setInputs] = useState<Inputs>(EMPTY);
  const [amountError, setAmountError] = useState<string | null>(null);
  // Which opening is on screen, so an answer arriving after a dismissal shows nothing.
  const opening = useRef(0);
  // Null while the dialog is closed. Both numbers are refs because saveEntry must read the current
  // value after its await, not the one from its own render.
  const shownOpening = useRef<number | null>(null);

  // The counter only goes up, so no two openings share a number. The callback uses just refs and
  // state setters, so it can keep one identity with no dependencies.
  const show = useCallback((income: boolean) => {
    opening.current += 1;
    shownOpening.current = opening.current;
    setIsIncome(income);
    setInputs(EMPTY);
    setAmountError(null);
    setOpen(true);
  }, []);
  // The texts are left in place here; the next show clears them.
  const close = () => {
    shownOpening.current = null;
    setOpen(false);
  };
  useCloseOnBack(open, close);

  const saveEntry = async () => {
    // A nullish reading is turned into the same error shape, so the next line has two cases to
    // tell apart: 0 gives 'Enter an amount above 0', 0.5 gives null and goes on.
    const reading = readNumberText(inputs.amount, 'amount') ?? { error: 'Enter an amount' };
    const error = 'error' in reading ? reading.error : reading.value <= 0 ? 'Enter an amount above 0' : null;
    setAmountError(error);
    // The second test never decides the outcome, as a null error already means a value; it narrows
    // the type for the next line.
    if (error !== null || !('value' in reading)) return;
    const amount = reading.value;
    // Taken before the await, since the ref can change while the request runs.
    const sentFrom = shownOpening.current;
    const store = readStore(AccountingProvider);
    const response = isIncome
      ? await store.createQuickIncome(inputs.category, inputs.description, amount)
      : await store.createQuickExpense(inputs.category, inputs.description, amount);
    // Say opening 1 is sent, dismissed, and the dialog is shown again as opening 2: the answer
    // finds 2 instead of 1 and returns, leaving the new form open. The request itself is not
    // cancelled.
    if (!isMounted() || sentFrom === null || shownOpening.current !== sentFrom) return;
    close();
    if (response.success) showMessage('Entry saved!', { color: SUCCESS_GREEN });
    else showMessage('Failed to save entry', { color: FAILURE_RED });
  };

  // Merges into the current state rather than the rendered one, so two changes in one batch both
  // survive.
  const field = (key: keyof Inputs) => (value: string) =>
    setInputs((current) => ({ ...current, [key]: value }));

  const dialog = (
    <Dialog open={open} onClose={close} aria-labelledby="quick-entry-title" fullWidth>
      <DialogTitle id="quick-entry-title">
        {isIncome ? 'Quick Income Entry' : 'Quick Expense Entry'}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <NumberField
            kind="amount"
            label="Amount (₹)"
            value={inputs.amount}
            onChange={field('amount')}
            error={amountError}
          />
          <FormField
            label={isIncome ? 'Category (e.g. Sales, Interest)' : 'Category (e.g. Rent, Salary)'}
            value={inputs.category}
            onChange={field('category')}
          />
          <FormField label="Description / Notes" value={inputs.description} onChange={field('description')} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" onClick={() => void saveEntry()}>
          Save Entry
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, show];
}
