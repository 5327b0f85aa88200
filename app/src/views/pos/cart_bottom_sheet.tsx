/*
 * Shows the cart in a bottom sheet and turns it into a sale. The outer component owns the drawer
 * and the way it closes; the content inside reads the cart, customer, payment method and total
 * from the point-of-sale store and writes each change straight back to it. Checkout is a call on
 * that same store, whose loading flag locks the button meanwhile. When the answer comes and the
 * sheet is still open, a success closes it and offers to share the invoice, while a failure leaves
 * it open with a message.
 */
import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import { formatMoney } from '../../platform/format';
import { JsonNumber, JsonObject, type JsonValue } from '../../platform/json';
import { showMessage } from '../../platform/message_bar';
import { useCloseOnBack } from '../../platform/navigator';
import { useMounted } from '../../platform/after_first_frame';
import { readStore, useStore } from '../../platform/store_registry';
import { ACCENT } from '../../providers/app_themes';
import { PartiesProvider } from '../../providers/parties_provider';
import { PosProvider } from '../../providers/pos_provider';
import { offeredParties } from '../party_select';
import { shareInvoiceAction } from '../sales/invoice_file';
import { useSelectMenu } from '../select_menu';
import { CartLineRow } from './cart_line_row';
import { useNumberFormat } from '../../platform/number_format';

/**
 * This list has "credit", which the payment dialog's list of the same name lacks, so the two
 * cannot be swapped. The chips show these values in capitals, but the store gets them as written
 * here.
 */
const PAYMENT_METHODS = ['cash', 'card', 'online', 'credit'] as const;
// Not empty: the select shows nothing at all for an empty value.
const WALK_IN = 'none';
const FAILURE_RED = '#EF4444';

interface Props {
  open: boolean;
  onClose: () => void;
}

/**
 * The cart sheet: lines, customer, payment method and the checkout. It only reads and calls
 * stores, so the screen under it need not draw it again for a keystroke in its search.
 */
/** Names the sheet's dialog after its heading. */
const CART_SHEET_TITLE_ID = 'cart-sheet-title';

/**
 * The memo compares both props by identity, so it saves work only while the parent passes the same
 * onClose function from one draw to the next. Store changes still reach the content, which takes
 * its stores itself.
 */
export const CartBottomSheet = memo(function CartBottomSheet({ open, onClose }: Props) {
  const theme = useTheme();
  // Tied to the open flag, because this component stays mounted while the sheet is closed and must
  // not take the back action then.
  useCloseOnBack(open, onClose);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // With no swipe to open, nothing needs the closed sheet drawn: made only while open, it
      // costs the point of sale nothing at start.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          'aria-labelledby': CART_SHEET_TITLE_ID,
          sx: {
            height: '84vh',
            backgroundColor: theme.palette.card,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
          },
        },
      }}
    >
      <CartSheetContent open={open} onClose={onClose} />
    </SwipeableDrawer>
  );
});

/** The id and number of the sale a checkout made, when its answer names them. */
function madeSale(data: JsonValue): { id: number; invoiceNumber: string } | null {
  // The answer is untyped JSON, so each part is checked before use. Null means only that no share
  // action can be offered; the sale still counts as made.
  if (!(data instanceof JsonObject)) return null;
  const id = data.get('id');
  const invoiceNumber = data.get('invoice_number');
  // Both values are needed for sharing, so one alone is not enough: an id that is not a whole
  // number, or an invoice number that is not text, gives null.
  if (!(id instanceof JsonNumber) || !id.isInteger || typeof invoiceNumber !== 'string') return null;
  return { id: id.value, invoiceNumber };
}

/**
 * Kept apart from the drawer so that its hooks and store reads exist only while the sheet is
 * drawn, not during the whole life of the point-of-sale screen.
 */
function CartSheetContent({ open, onClose }: Props) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  const pos = useStore(PosProvider);
  const parties = useStore(PartiesProvider);
  // Needed beside the open flag below: the content stays mounted while the sheet slides out, and
  // is unmounted after that. Each check covers a stage the other could miss.
  const mounted = useMounted();
  // The answer may come after the sheet was dragged away; it must not close or speak then.
  const stillOpen = useRef(open);
  // The checkout handler keeps the props of the draw in which it was pressed, so its own "open"
  // would still read true after the sheet closed. The ref gives it the current value.
  useEffect(() => {
    stillOpen.current = open;
  }, [open]);

  const customerMenu = useSelectMenu();

  const selected = pos.selectedCustomer;
  // Keeps the chosen customer among the options even when the fetched list no longer holds them;
  // otherwise the select's value would match no item.
  const offered = offeredParties(parties.customers, selected);

  // Sends whatever the store holds at the press; nothing is passed in, since lines, customer and
  // method were written to the store as they were chosen.
  const completeTransaction = async () => {
    const response = await readStore(PosProvider).checkout();
    // Leaving here skips only the closing and the messages. The checkout has already run, and what
    // it did to the store stands.
    if (!mounted() || !stillOpen.current) return;
    if (response.success) {
      // Closing comes before the message, so the success is announced over the screen below and
      // not over an open sheet.
      onClose();
      // The share action is added only when the answer gave both id and number; otherwise the same
      // message appears without it.
      const sale = madeSale(response.data);
      showMessage('Sale created successfully!', {
        color: ACCENT,
        ...(sale ? { action: shareInvoiceAction(sale.id, sale.invoiceNumber) } : {}),
      });
    } else {
      // The sheet stays open, so the cashier can change something and try again. A blank message
      // from the backend falls back to the general text.
      showMessage(response.message || 'Checkout failed', { color: FAILURE_RED });
    }
  };

  return (
    <Stack sx={{ height: '100%', p: 2.5, gap: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id={CART_SHEET_TITLE_ID} variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          Cart Checkout Details
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Divider />
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <PersonIcon sx={{ color: ACCENT }} />
        <TextField
          select
          fullWidth
          label="Customer (Optional)"
          value={selected === null ? WALK_IN : String(selected.id)}
          onChange={(event) => {
            // The select works with strings, so ids are turned into text on both sides of the
            // comparison: party 7 is the option "7".
            const id = event.target.value;
            // The walk-in value matches no numeric id, so the search finds nothing and the
            // customer is cleared to null. The search runs over the offered list, so choosing the
            // customer led in from outside the fetched list works too.
            pos.selectCustomer(offered.find((party) => String(party.id) === id) ?? null);
          }}
          slotProps={{ select: customerMenu }}
        >
          <MenuItem value={WALK_IN}>Walk-in Customer</MenuItem>
          {offered.map((party) => (
            <MenuItem key={party.id} value={String(party.id)}>
              {party.name}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {pos.cart.length === 0 ? (
          <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>Cart is empty</Typography>
          </Stack>
        ) : (
          <Stack component="ul" aria-label="Cart lines" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {pos.cart.map((line) => (
              <CartLineRow
                key={line.product.id}
                line={line}
                onStep={(step) => pos.updateQuantity(line.product.id, step)}
                onSetQuantity={(quantity) => pos.setQuantity(line.product.id, quantity)}
              />
            ))}
          </Stack>
        )}
      </Box>
      <Divider />
      <Stack direction="row" role="radiogroup" aria-label="Payment method" sx={{ gap: 1, flexWrap: 'wrap' }}>
        {PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            role="radio"
            aria-checked={pos.paymentMethod === method}
            label={method.toUpperCase()}
            color={pos.paymentMethod === method ? 'primary' : 'default'}
            onClick={() => pos.setPaymentMethod(method)}
            sx={{ fontWeight: 700 }}
          />
        ))}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Grand Total:</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 24, color: ACCENT }}>
          {formatMoney(pos.grandTotal)}
        </Typography>
      </Stack>
      <Button
        variant="contained"
        fullWidth
        disabled={pos.isLoading}
        sx={{ '&.Mui-disabled': { backgroundColor: ACCENT, opacity: 0.8 } }}
        onClick={() => void completeTransaction()}
      >
        {pos.isLoading ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Completing transaction" />
        ) : (
          'Complete Transaction'
        )}
      </Button>
    </Stack>
  );
}
