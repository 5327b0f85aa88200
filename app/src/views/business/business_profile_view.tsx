/*
 * Shows the business profile and lets the user edit it. The view fetches the profile through
 * BusinessProvider when it opens and keeps a spinner up until that ends; then it shows either the
 * form or a message with a retry button. The form copies the profile into local texts and
 * switches, so typing does not touch the store. Saving turns that local state into one request
 * body, and messages for single fields in the answer go back under the fields they name.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PhoneIcon from '@mui/icons-material/Phone';
import PinDropIcon from '@mui/icons-material/PinDrop';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { BusinessModel } from '../../models/business_model';
import { useAfterFirstFrame, useMounted } from '../../platform/after_first_frame';
import { readStore, useStore } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { FormField } from '../form_field';
import { trimmedOrNull } from '../form_numbers';
import { FormPage } from '../form_page';
import { useFormTexts } from '../form_texts';
import { SaveButton } from '../save_button';
import { StateSelect } from '../state_select';
import { useSaveAndClose } from '../save_and_close';
import { fieldErrorsOf } from './field_errors';

const SAVE_GREEN = '#059669';
const FAILURE_RED = '#EF4444';
/**
 * The figure the counter below Invoice Terms counts against: with 120 characters typed it reads
 * "120/500".
 */
const MAX_TERMS = 500;

/**
 * The keys are the field names used in the request body and in the backend's errors, not the
 * camelCase names of BusinessModel. One key therefore finds a field's text, its message and its
 * place in the body; renaming a key here alone would cut a field off from its messages.
 */
interface Texts {
  legal_name: string;
  trade_name: string;
  gstin: string;
  state_code: string;
  address_line1: string;
  address_line2: string;
  city: string;
  pincode: string;
  phone: string;
  email: string;
  upi_id: string;
  invoice_terms: string;
}

/**
 * Text inputs hold strings, so an absent value becomes an empty text here. On saving, the optional
 * texts go through trimmedOrNull, the counterpart of this step.
 */
function textsOf(profile: BusinessModel): Texts {
  return {
    legal_name: profile.legalName,
    trade_name: profile.tradeName ?? '',
    gstin: profile.gstin ?? '',
    state_code: profile.stateCode ?? '',
    address_line1: profile.addressLine1 ?? '',
    address_line2: profile.addressLine2 ?? '',
    city: profile.city ?? '',
    pincode: profile.pincode ?? '',
    phone: profile.phone ?? '',
    email: profile.email ?? '',
    upi_id: profile.upiId ?? '',
    invoice_terms: profile.invoiceTerms ?? '',
  };
}

/** What the shop's invoices print about it: names, GSTIN, state, address, contact, UPI id, terms. */
export function BusinessProfileView() {
  const business = useStore(BusinessProvider);
  // The fetch can outlast the page: a user may leave while it runs, and its end must not set state
  // then.
  const mounted = useMounted();
  // The form starts from a fresh read, so it never edits what another device has since changed.
  const [read, setRead] = useState(false);
  // Runs on opening and again from "Try again". It notes only that the fetch has ended, not how it
  // went; whether there is anything to edit is judged by the store's profile when drawing.
  const _load = async () => {
    // Brings the spinner back for a retry, in place of the failure message.
    setRead(false);
    await readStore(BusinessProvider).fetchBusiness();
    if (mounted()) setRead(true);
  };
  useAfterFirstFrame(() => void _load());
  // Both conditions count. The store may hold a profile from before this page opened, so a profile
  // alone does not mean the fetch has ended; an ended fetch without a profile leads to the retry
  // message below.
  if (read && business.profile !== null) return <BusinessProfileForm profile={business.profile} />;
  return (
    <FormPage title="Business Profile">
      {read ? (
        <Stack sx={{ alignItems: 'center', gap: 2, py: 6 }}>
          <Typography sx={{ color: 'text.secondary' }}>The business profile could not be loaded.</Typography>
          <Button variant="outlined" onClick={() => void _load()}>
            Try again
          </Button>
        </Stack>
      ) : (
        <Stack sx={{ alignItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading business profile" />
        </Stack>
      )}
    </FormPage>
  );
}

/**
 * Mounted only once the fetch has ended, which matters because the switches take their starting
 * values from the profile on the first draw and do not follow it afterwards.
 */
function BusinessProfileForm({ profile }: { profile: BusinessModel }) {
  const { texts, field } = useFormTexts(() => textsOf(profile));
  // Messages by wire name; a field without an entry has no error.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { saving, save } = useSaveAndClose();
  // The setting is a word on the wire and a switch here: 'rupee' is on and every other value is
  // off. Saving writes back 'rupee' or 'none'.
  const [roundOff, setRoundOff] = useState(profile.roundOff === 'rupee');
  const [discountBeforeTax, setDiscountBeforeTax] = useState(profile.discountBeforeTax);
  const [allowNegativeStock, setAllowNegativeStock] = useState(profile.allowNegativeStock);
  // The error comes after the spread, so it wins over an error that field() might supply.
  const bound = (key: keyof Texts) => ({ ...field(key), error: errors[key] ?? null });

  // Checks the one required field locally, then leaves the rest to the backend. The request runs
  // inside save, which gets the response together with the messages and colours for both outcomes.
  const _saveProfile = async () => {
    const body = {
      legal_name: texts.legal_name.trim(),
      trade_name: trimmedOrNull(texts.trade_name),
      gstin: trimmedOrNull(texts.gstin),
      state_code: trimmedOrNull(texts.state_code),
      address_line1: trimmedOrNull(texts.address_line1),
      address_line2: trimmedOrNull(texts.address_line2),
      city: trimmedOrNull(texts.city),
      pincode: trimmedOrNull(texts.pincode),
      phone: trimmedOrNull(texts.phone),
      email: trimmedOrNull(texts.email),
      upi_id: trimmedOrNull(texts.upi_id),
      invoice_terms: trimmedOrNull(texts.invoice_terms),
      round_off: roundOff ? 'rupee' : 'none',
      discount_before_tax: discountBeforeTax,
      allow_negative_stock: allowNegativeStock,
    };
    // A name of blanks such as "   " trims to '' and ends here without a request. Setting a new
    // record also drops messages left on other fields by an earlier attempt.
    if (body.legal_name === '') {
      setErrors({ legal_name: 'Enter the legal name' });
      return;
    }
    await save(
      async () => {
        const response = await readStore(BusinessProvider).updateBusiness(body);
        // Replaces the whole record: a response whose errors are null gives {}, which clears the
        // messages of the previous attempt.
        setErrors(fieldErrorsOf(response.errors));
        return response;
      },
      {
        saved: 'Business profile saved.',
        savedColor: SAVE_GREEN,
        failed: 'Error saving profile',
        failedColor: FAILURE_RED,
      },
    );
  };

  // This field is a plain TextField, whose onChange passes an event rather than the text, so it is
  // wired by hand instead of through bound. Its helper line shows the error if there is one and
  // the character count otherwise.
  const terms = field('invoice_terms');
  return (
    <FormPage title="Business Profile">
      <FormField label="Legal Name" icon={<BusinessIcon />} {...bound('legal_name')} />
      <FormField label="Trade Name" icon={<StorefrontIcon />} {...bound('trade_name')} />
      <FormField label="GSTIN" icon={<BadgeIcon />} {...bound('gstin')} />
      <StateSelect
        value={texts.state_code}
        onChange={field('state_code').onChange}
        error={errors.state_code ?? null}
      />
      <FormField label="Address Line 1" icon={<HomeIcon />} {...bound('address_line1')} />
      <FormField label="Address Line 2" icon={<HomeIcon />} {...bound('address_line2')} />
      <FormField label="City" icon={<LocationCityIcon />} {...bound('city')} />
      <FormField label="PIN Code" icon={<PinDropIcon />} inputMode="numeric" {...bound('pincode')} />
      <FormField label="Phone" icon={<PhoneIcon />} inputMode="tel" {...bound('phone')} />
      <FormField label="E-mail" icon={<EmailIcon />} inputMode="email" {...bound('email')} />
      <FormField label="UPI ID" icon={<QrCodeIcon />} inputMode="email" {...bound('upi_id')} />
      <TextField
        label="Invoice Terms"
        value={terms.value}
        onChange={(event) => terms.onChange(event.target.value)}
        error={errors.invoice_terms !== undefined}
        helperText={errors.invoice_terms ?? `${terms.value.length}/${MAX_TERMS}`}
        multiline
        minRows={3}
        fullWidth
      />
      <FormControlLabel
        control={<Switch checked={roundOff} onChange={(event) => setRoundOff(event.target.checked)} />}
        label="Round grand totals to the rupee"
      />
      <FormControlLabel
        control={
          <Switch
            checked={discountBeforeTax}
            onChange={(event) => setDiscountBeforeTax(event.target.checked)}
          />
        }
        label="Take the invoice discount off before GST"
      />
      <FormControlLabel
        control={
          <Switch
            checked={allowNegativeStock}
            onChange={(event) => setAllowNegativeStock(event.target.checked)}
          />
        }
        label="Allow selling beyond stock"
      />
      <SaveButton label="Save Profile" saving={saving} onClick={() => void _saveProfile()} />
    </FormPage>
  );
}
