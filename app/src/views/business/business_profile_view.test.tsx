/*
 * Tests the business profile form from loading to saving against a scripted server and a fresh
 * BusinessProvider. The shared profile is both what the server answers and the base of the
 * expected request bodies. Most of the tests open the form through openProfile, then script the
 * PUT answer, edit and save. They check the request body, the messages on screen and, after a
 * successful save, the profile in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { fillTextboxes, textbox } from '../../test/form_input';
import { PushOpener } from '../../test/push_opener';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { BusinessProfileView } from './business_profile_view';

/**
 * Fields that were never filled in are null, the same form in which the page must send back a
 * blank field.
 */
const profile = {
  legal_name: 'Ganesh Traders Private Limited',
  trade_name: 'Ganesh Medical',
  gstin: null,
  state_code: null,
  address_line1: 'Shop 4, Prabhat Road',
  address_line2: null,
  city: 'Pune',
  pincode: '411004',
  phone: null,
  email: null,
  upi_id: null,
  invoice_terms: null,
  round_off: 'none',
  discount_before_tax: true,
  allow_negative_stock: true,
};

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
  server.on('GET', '/business', { body: { data: profile } });
  // Drops the stores of the previous test before registering a new one, so that no profile read
  // earlier fills the form.
  resetStores();
  registerStore(BusinessProvider, () => new BusinessProvider());
});
afterEach(() => server.close());

const puts = () => server.requests.filter((request) => request.method === 'PUT');

/**
 * Opens the page from a button, so that it has a screen to return to after saving. It then waits
 * for the legal name, because edits made before the profile arrives would race with the loading.
 */
async function openProfile() {
  renderWithApp(<PushOpener page={<BusinessProfileView />} label="Open" />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await waitFor(() => expect(textbox('Legal Name')).toHaveValue(profile.legal_name));
}

describe('BusinessProfileView', () => {
  it('starts from the saved profile and sends every field, trimmed, blanks as null', async () => {
    await openProfile();
    expect(textbox('Trade Name')).toHaveValue('Ganesh Medical');
    expect(textbox('City')).toHaveValue('Pune');
    server.on('PUT', '/business', {
      body: {
        message: 'Business profile saved.',
        data: { ...profile, gstin: '27AAPFU0939F1ZV', state_code: '27' },
      },
    });
    // The spaces around the GSTIN must be gone from the request, and a City of two spaces must
    // arrive as null.
    await fillTextboxes({ GSTIN: ' 27AAPFU0939F1ZV ', 'UPI ID': 'ganesh@okbank', City: '  ' });
    await userEvent.click(screen.getByRole('combobox', { name: 'State' }));
    await userEvent.click(await screen.findByRole('option', { name: '27 Maharashtra' }));
    expect(screen.getByRole('switch', { name: 'Take the invoice discount off before GST' })).toBeChecked();
    // The saved value is 'none', so one click turns the switch on and 'rupee' is sent.
    await userEvent.click(screen.getByRole('switch', { name: 'Round grand totals to the rupee' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Business profile saved.')).toBeInTheDocument();
    // The whole body is compared, so fields nobody touched must be sent along with their saved
    // values.
    expect(JSON.parse(puts()[0]!.body)).toEqual({
      ...profile,
      gstin: '27AAPFU0939F1ZV',
      state_code: '27',
      city: null,
      upi_id: 'ganesh@okbank',
      round_off: 'rupee',
    });
    // The opener's button being visible again shows that saving closed the page.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open' })).toBeVisible());
    // The profile began without a GSTIN and a state; with both saved, nothing is missing for
    // invoices any more.
    expect(readStore(BusinessProvider).profile?.missingForInvoices).toEqual([]);
  });

  // An undefined saved value stands for an answer without the field, which the form must show as
  // on. The single click then sends false, just as it does for a saved true.
  it.each([
    { saved: true, shown: true, sent: false },
    { saved: false, shown: false, sent: true },
    { saved: undefined, shown: true, sent: false },
  ])(
    'shows selling beyond stock as saved ($saved), on when never set, and sends it switched',
    async ({ saved, shown, sent }) => {
      // Takes the field out of the copy altogether, so the undefined case really has no such key.
      const { allow_negative_stock: _left, ...rest } = profile;
      const stored = saved === undefined ? rest : { ...rest, allow_negative_stock: saved };
      // Replaces the answer set up for every test, and so must come before the page is opened.
      server.on('GET', '/business', { body: { data: stored } });
      await openProfile();
      const beyondStock = screen.getByRole('switch', { name: 'Allow selling beyond stock' });
      if (shown) expect(beyondStock).toBeChecked();
      else expect(beyondStock).not.toBeChecked();
      server.on('PUT', '/business', {
        body: { message: 'Business profile saved.', data: { ...rest, allow_negative_stock: sent } },
      });
      await userEvent.click(beyondStock);
      await userEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
      expect(await screen.findByText('Business profile saved.')).toBeInTheDocument();
      // The switched value is sent as a real true or false even when the loaded profile had no
      // such field.
      expect(JSON.parse(puts()[0]!.body)).toEqual({ ...rest, allow_negative_stock: sent });
      // The store is updated as well, so other readers of the profile see the new setting.
      await waitFor(() => expect(readStore(BusinessProvider).profile?.allowNegativeStock).toBe(sent));
    },
  );

  it('shows the refused fields under the fields and stays open with what was typed', async () => {
    await openProfile();
    // The general message is expected in the status bar, and each entry under errors below the
    // field it names: pincode under 'PIN Code' and upi_id under 'UPI ID'.
    server.on('PUT', '/business', {
      status: 422,
      body: {
        message: 'The PIN code must have 6 digits.',
        errors: {
          pincode: ['The PIN code must have 6 digits.'],
          upi_id: ['The UPI id must look like name@bank.'],
        },
      },
    });
    await fillTextboxes({ 'PIN Code': '4110', 'UPI ID': 'shop' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByRole('status')).toHaveTextContent('The PIN code must have 6 digits.');
    expect(textbox('PIN Code')).toHaveAccessibleDescription('The PIN code must have 6 digits.');
    expect(textbox('UPI ID')).toHaveAccessibleDescription('The UPI id must look like name@bank.');
    // A refusal must not put the saved '411004' back over the typed text.
    expect(textbox('PIN Code')).toHaveValue('4110');
  });

  it('refuses a blank legal name without sending it', async () => {
    await openProfile();
    // Two spaces count as blank, so the form refuses them itself and no PUT reaches the server.
    await fillTextboxes({ 'Legal Name': '  ' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(textbox('Legal Name')).toHaveAccessibleDescription('Enter the legal name');
    expect(puts()).toEqual([]);
  });

  it('says so when the profile cannot be read, and reads it again on request', async () => {
    server.on('GET', '/business', { status: 500, body: { message: 'Something went wrong' } });
    // Drawn directly, because openProfile would wait for a legal name that this answer never
    // brings.
    renderWithApp(<BusinessProfileView />);
    expect(await screen.findByText('The business profile could not be loaded.')).toBeInTheDocument();
    // The good answer is scripted only after the failure is on screen, so the form can fill only
    // through the retry.
    server.on('GET', '/business', { body: { data: profile } });
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(textbox('Legal Name')).toHaveValue(profile.legal_name));
  });
});
