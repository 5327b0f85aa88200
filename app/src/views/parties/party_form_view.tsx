/*
 * Edits a party's details as text and sends them to the store as a new party or an update.
 * `initialTexts` fills the fields once from the given party, `_saveParty` checks and converts
 * them, and `useSaveAndClose` runs the request and reports the outcome. The form's own checks and
 * the backend's refusals end up in the same `errors` state, which the fields read. The party type
 * is held apart from the texts because it can have a value the select does not offer.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BadgeIcon from '@mui/icons-material/Badge';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import type { PartyModel } from '../../models/party_model';
import { plainDecimal } from '../../platform/format';
import { real } from '../../platform/json';
import { readStore } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { FormField } from '../form_field';
import { trimmedOrNull } from '../form_numbers';
import { NumberField } from '../number_field';
import { readNumberText } from '../number_text';
import { StateSelect } from '../state_select';
import { FormPage } from '../form_page';
import { useFormTexts } from '../form_texts';
import { SaveButton } from '../save_button';
import { useSaveAndClose } from '../save_and_close';

const SAVE_GREEN = '#059669';
/**
 * The values are what is sent as `type`, and they are compared exactly, so "Customer" does not
 * count as "customer".
 */
const PARTY_TYPES = [
  { value: 'customer', label: 'Customer' },
  { value: 'supplier', label: 'Supplier' },
  { value: 'both', label: 'Both' },
];

/**
 * Fields hold what was typed, untrimmed and unread; an empty string stands for no value. Turning
 * them into numbers and nulls is left to `_saveParty`.
 */
interface Texts {
  name: string;
  mobile: string;
  email: string;
  gstin: string;
  address: string;
  stateCode: string;
  openingBalance: string;
}

/**
 * A field without an error has no key here at all, which lets `_saveParty` test for errors by
 * counting keys.
 */
type Errors = Partial<Record<keyof Texts, string>>;

/** The backend's names of the fields this form shows. */
const BACKEND_FIELDS: Record<string, keyof Texts> = {
  name: 'name',
  mobile: 'mobile',
  email: 'email',
  gstin: 'gstin',
  address: 'address',
  opening_balance: 'openingBalance',
};

/**
 * A new party starts with a blank balance, not "0.0"; a blank one is read as zero when saving.
 */
function initialTexts(party: PartyModel | undefined): Texts {
  return {
    name: party?.name ?? '',
    mobile: party?.mobile ?? '',
    email: party?.email ?? '',
    gstin: party?.gstin ?? '',
    address: party?.address ?? '',
    stateCode: party?.stateCode ?? '',
    openingBalance: party ? plainDecimal(party.openingBalance) : '',
  };
}

/** Adds a party, or changes the one given. */
export function PartyFormView({ party }: { party?: PartyModel | undefined }) {
  const { texts, field } = useFormTexts(() => initialTexts(party));
  // A type this app does not know stays as it is unless the user picks one.
  const [type, setType] = useState(party?.type ?? 'customer');
  // Written by the checks in `_saveParty` and, after a refusal, by the save helper through `show`.
  const [errors, setErrors] = useState<Errors>({});
  const { saving, save } = useSaveAndClose();
  const editing = party !== undefined;
  // The select gets an empty value for an unknown type, as it has no matching entry, while `type`
  // keeps the original to be sent back.
  const knownType = PARTY_TYPES.some((entry) => entry.value === type);

  const _saveParty = async () => {
    const found: Errors = {};
    if (texts.name.trim() === '') found.name = 'Enter name';
    // Blank text gives no result, and `??` turns that into zero. Otherwise the result carries
    // either a `value`, as 1000 for "1,000", or an `error` to show under the field, as for
    // "1.2.3".
    const balance = readNumberText(texts.openingBalance, 'signedAmount') ?? { value: 0 };
    if ('error' in balance) found.openingBalance = balance.error;
    // Set even when nothing was found, so marks left by an earlier attempt disappear before the
    // new request.
    setErrors(found);
    // Testing for `value` also narrows the type, so that `balance.value` can be read below.
    if (!('value' in balance) || Object.keys(found).length > 0) return;
    // All fields are sent each time, with null for a blank one, so emptying a field during an edit
    // reaches the backend as null. `real` makes a whole amount go out with a decimal point, as
    // 1000.0.
    const body = {
      name: texts.name.trim(),
      type,
      mobile: trimmedOrNull(texts.mobile),
      email: trimmedOrNull(texts.email),
      gstin: trimmedOrNull(texts.gstin),
      address: trimmedOrNull(texts.address),
      state_code: trimmedOrNull(texts.stateCode),
      opening_balance: real(balance.value),
    };
    const store = readStore(PartiesProvider);
    // Whether a party was given decides between update and create. `BACKEND_FIELDS` translates the
    // names in a refusal, so `opening_balance` marks the `openingBalance` field.
    await save(() => (party ? store.updateParty(party.id, body) : store.createParty(body)), {
      saved: editing ? 'Party updated!' : 'Party created!',
      savedColor: SAVE_GREEN,
      failed: 'Error saving party',
      fieldErrors: { fields: BACKEND_FIELDS, show: setErrors },
    });
  };

  // Spreading `field(...)` hands a form field its text and change handler. The address is a plain
  // `TextField` for the sake of several lines, so it is wired by hand: the handler takes the text,
  // not the event.
  return (
    <FormPage title={editing ? 'Edit Party' : 'Add Party'}>
      <TextField
        select
        label="Party Type"
        value={knownType ? type : ''}
        onChange={(event) => setType(event.target.value)}
        fullWidth
      >
        {PARTY_TYPES.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <FormField label="Name" icon={<PersonIcon />} error={errors.name} {...field('name')} />
      <FormField
        label="Mobile Number"
        icon={<PhoneIcon />}
        inputMode="tel"
        error={errors.mobile}
        {...field('mobile')}
      />
      <FormField
        label="Email Address"
        icon={<EmailIcon />}
        inputMode="email"
        error={errors.email}
        {...field('email')}
      />
      <FormField label="GSTIN Number" icon={<BadgeIcon />} error={errors.gstin} {...field('gstin')} />
      <TextField
        label="Address"
        value={texts.address}
        onChange={(event) => field('address').onChange(event.target.value)}
        multiline
        minRows={2}
        fullWidth
        error={errors.address !== undefined}
        helperText={errors.address}
      />
      <StateSelect value={texts.stateCode} onChange={field('stateCode').onChange} />
      <NumberField
        kind="signedAmount"
        label="Opening Balance (₹)"
        icon={<AccountBalanceWalletIcon />}
        error={errors.openingBalance}
        {...field('openingBalance')}
      />
      <SaveButton
        label={editing ? 'Update Party' : 'Save Party'}
        saving={saving}
        onClick={() => void _saveParty()}
      />
    </FormPage>
  );
}
