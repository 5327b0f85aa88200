/*
 * Shows one party's balance and statement, and starts payments and reminders from them. After the
 * first frame it asks the payments store for the statement and, when no profile is held yet, the
 * business store for the shop's profile; drawing then follows the stores. The statement is used
 * only when the store's party id matches this one. A payment button sets local state that mounts
 * the payment dialog, and both closing and recording clear it. The reminder is built on demand
 * from the statement's unpaid sales, the balance and the shop's details, then handed to the share
 * helper.
 */
import { Fragment, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import type { PartyModel } from '../../models/party_model';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { BusinessProvider } from '../../providers/business_provider';
import { PartiesProvider } from '../../providers/parties_provider';
import { PaymentsProvider } from '../../providers/payments_provider';
import { PageAppBar } from '../page_app_bar';
import { PaymentDialog } from '../payments/payment_dialog';
import { balanceColor } from './balance_colors';
import { PartyFormView } from './party_form_view';
import { reminderText } from './reminder_text';
import { shareText } from './share_text';
import { StatementLineRow } from './statement_line_row';

/**
 * The direction of the payment being entered, or null while no dialog is mounted.
 */
type Paying = 'in' | 'out' | null;

/**
 * A party of type "both" passes this test and the supplier one, so it gets both payment buttons.
 */
const isCustomer = (party: PartyModel) => party.type === 'customer' || party.type === 'both';
const isSupplier = (party: PartyModel) => party.type === 'supplier' || party.type === 'both';

/** A party's account, newest line first, with the payments it can take and the reminder it can be sent. */
export function PartyStatementView({ party: given }: { party: PartyModel }) {
  // The given party is only a starting point: the copy found in the list wins, and the given one
  // stands in while the list does not hold that id.
  const navigator = useNavigator();
  const payments = useStore(PaymentsProvider);
  // The balance follows the parties list, which a payment fetches again.
  const party = useStore(PartiesProvider).parties.find((candidate) => candidate.id === given.id) ?? given;
  // Going back to null unmounts the dialog, so the next opening starts with fresh fields and a
  // fresh attempt key.
  const [paying, setPaying] = useState<Paying>(null);

  // Uses the given party's id, which is also the id the list lookup matches on, so the statement
  // fetched belongs to the party shown.
  useAfterFirstFrame(() => {
    void readStore(PaymentsProvider).fetchStatement(given.id);
    // The reminder names the shop as its profile does and links its UPI id.
    if (readStore(BusinessProvider).profile === null) void readStore(BusinessProvider).fetchBusiness();
  });

  // The store holds one statement at a time, so one left from another party counts as not loaded.
  // Null therefore covers both waiting and failure, and the store's loading flag decides which of
  // the two the screen shows.
  const statement = payments.statementPartyId === party.id ? payments.statement : null;
  // Reversing works in place, so it is done on a copy; the store's own array keeps its order,
  // which the reminder relies on.
  const lines = statement === null ? [] : [...statement.lines].reverse();
  // Positive means the party owes the shop, negative that the shop owes the party. At -250 the
  // card reads "You owe" with 250 as the amount, Pay Supplier opens with a due of 250, and Receive
  // Payment opens with 0 because the due is never below zero.
  const balance = party.currentBalance;

  const _shareReminder = () => {
    // Only sales with something still due and a number to quote are named; a missing due amount
    // counts as nothing due. The lines are read in the store's order, not the reversed one,
    // because the reminder expects the oldest invoice first.
    const openInvoices = (statement?.lines ?? [])
      .filter((line) => line.type === 'sale' && (line.dueAmount ?? 0) > 0 && line.number !== undefined)
      .map((line) => ({ number: line.number as string, date: line.date }));
    // Read at the press, so a profile that arrived after the screen opened is used.
    const profile = readStore(BusinessProvider).profile;
    // The trade name comes first, then the legal name, then the signed-in tenant's name. The "||"
    // lets a blank legal name fall through to the tenant, which "??" alone would not do; the last
    // fallback keeps the result a string when there is no profile and no tenant.
    const businessName =
      profile?.tradeName ?? (profile?.legalName || readStore(AuthProvider).tenant?.businessName) ?? '';
    // The amount due is the whole balance, not the sum of the invoices named, so the two can
    // differ. The button shows only for a balance above zero, so the due is positive here.
    const reminder = { partyName: party.name, businessName, due: balance, invoices: openInvoices };
    // The UPI id is added only when there is one; without the key the text ends after the due and
    // carries no payment link.
    void shareText(
      reminderText(profile?.upiId === undefined ? reminder : { ...reminder, upiId: profile.upiId }),
    );
  };

  return (
    <Stack sx={{ minHeight: '100dvh' }}>
      <PageAppBar
        title={party.name}
        actions={
          <IconButton
            aria-label="Edit party"
            onClick={() => void navigator.push(<PartyFormView party={party} />)}
          >
            <EditIcon />
          </IconButton>
        }
      />
      <Stack sx={{ p: 2, gap: 2 }}>
        <Card sx={{ p: 2 }} role="group" aria-label="Balance">
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {balance > 0 ? 'Owes you' : balance < 0 ? 'You owe' : 'Settled'}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 26, color: balanceColor(balance) }}>
            {formatMoney(Math.abs(balance))}
          </Typography>
        </Card>
        <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
          {isCustomer(party) && (
            <Button variant="contained" onClick={() => setPaying('in')}>
              Receive Payment
            </Button>
          )}
          {isSupplier(party) && (
            <Button variant="contained" onClick={() => setPaying('out')}>
              Pay Supplier
            </Button>
          )}
          {isCustomer(party) && balance > 0 && (
            <Button variant="outlined" disabled={statement === null} onClick={_shareReminder}>
              Share reminder
            </Button>
          )}
        </Stack>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Statement
        </Typography>
        {statement === null ? (
          payments.isLoading ? (
            <CircularProgress aria-label="Loading statement" sx={{ alignSelf: 'center' }} />
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>The statement could not be loaded.</Typography>
          )
        ) : lines.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>No entries yet.</Typography>
        ) : (
          <Card component="ul" aria-label="Statement lines" sx={{ m: 0, px: 2, py: 0.5, listStyle: 'none' }}>
            {lines.map((line, index) => (
              <Fragment key={index}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <StatementLineRow line={line} />
              </Fragment>
            ))}
          </Card>
        )}
      </Stack>
      {paying !== null && (
        <PaymentDialog
          title={paying === 'in' ? 'Receive Payment' : 'Pay Supplier'}
          partyId={party.id}
          direction={paying}
          due={Math.max(paying === 'in' ? balance : -balance, 0)}
          onClose={() => setPaying(null)}
          onRecorded={() => setPaying(null)}
        />
      )}
    </Stack>
  );
}
