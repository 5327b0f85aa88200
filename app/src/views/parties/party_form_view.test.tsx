/*
 * Tests adding and changing a party by filling in the real form and looking at the requests that
 * reach a scripted server. Most tests start from the parties list through `openForm`, so they also
 * cover the way back to it after a save. Replies to a save are scripted after the form is open and
 * before its button is pressed. Request bodies are compared as raw text, which pins down nulls and
 * the way amounts are written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fillTextboxes, textbox } from '../../test/form_input';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PartyModel } from '../../models/party_model';
import { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { PartiesView } from './parties_view';
import { PartyFormView } from './party_form_view';
import { partyJson, scriptParties } from './test_fixtures';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
afterEach(() => server.close());

/**
 * Logged requests of one method, in the order they arrived, which keeps the list's own GETs out of
 * the checks on saving.
 */
const sent = (method: string) => server.requests.filter((request) => request.method === method);

/** The parties list with `parties`, and the form opened from it (new, or on `openName`). */
async function openForm(parties: object[], openName?: string) {
  // Must come before rendering, as the view fetches the list by itself after its first frame.
  scriptParties(server, parties);
  renderWithApp(<PartiesView />);
  if (openName) {
    // A party opens on its statement, whose app bar leads to the form.
    server.otherwise(() => ({ body: { data: { opening_balance: 0.0, lines: [], closing_balance: 0.0 } } }));
    await userEvent.click(await screen.findByRole('button', { name: openName }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit party' }));
  } else {
    // The list may be empty, so there is no card to wait for; the end of loading is the signal
    // instead.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Add Party' }));
  }
  // The heading tells the two modes apart, so a test goes on only once the form is open in the
  // intended one.
  await screen.findByRole('heading', { name: openName ? 'Edit Party' : 'Add Party' });
}

/**
 * The options are in the page only while the select is open, so it is clicked first and the option
 * awaited.
 */
async function chooseType(label: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'Party Type' }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('PartyFormView in create mode', () => {
  it('sends a name alone as a customer with nulls, and a grouped balance as the amount it spells', async () => {
    await openForm([]);
    server.on('POST', '/parties', { status: 201, body: { data: partyJson(9) } });
    // Covers three readings at once: the name loses its outer spaces, a mobile of spaces alone
    // counts as not given, and the grouping comma in "1,000" is dropped.
    await fillTextboxes({ Name: '  Ravi Traders ', 'Mobile Number': '   ', 'Opening Balance (₹)': '1,000' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(await screen.findByText('Party created!')).toBeInTheDocument();
    // Compared as text because parsing would hide the difference between 1000 and 1000.0. It also
    // fixes the order of the keys and shows that empty fields are sent as null and not left out.
    expect(sent('POST')[0]?.body).toBe(
      '{"name":"Ravi Traders","type":"customer","mobile":null,"email":null,"gstin":null,"address":null,"state_code":null,"opening_balance":1000.0}',
    );
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Customers & Suppliers' })).toBeVisible());
  });

  it('says under the balance what cannot be read, and under each field what the backend refused', async () => {
    await openForm([]);
    // "1.2.3" is not a number, so the form's own check stops the save before any request, as the
    // empty list of POSTs below confirms.
    await fillTextboxes({ Name: 'Ravi', 'Opening Balance (₹)': '1.2.3' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(screen.getByRole('textbox', { name: 'Opening Balance (₹)' })).toHaveAccessibleDescription(
      'Enter a number, like 1,250.50',
    );
    expect(sent('POST')).toEqual([]);
    // The `errors` map is keyed by the backend's field names, and each text has to turn up under
    // the matching field. The status line then shows a general hint in place of `message`.
    server.on('POST', '/parties', {
      status: 422,
      body: {
        message: 'The GSTIN is not valid.',
        errors: { gstin: ['The GSTIN is not valid.'], email: ['The email address is not valid.'] },
      },
    });
    // The unreadable balance has to go first, or the form would refuse again and the scripted 422
    // would never be reached. Left blank, it counts as zero.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Opening Balance (₹)' }));
    await fillTextboxes({ 'GSTIN Number': '27XX', 'Email Address': 'ravi@' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Correct the fields marked in red and try again.',
    );
    expect(screen.getByRole('textbox', { name: 'GSTIN Number' })).toHaveAccessibleDescription(
      'The GSTIN is not valid.',
    );
    expect(screen.getByRole('textbox', { name: 'Email Address' })).toHaveAccessibleDescription(
      'The email address is not valid.',
    );
  });

  it('sends the chosen type and the trimmed contact data', async () => {
    await openForm([]);
    server.on('POST', '/parties', { status: 201, body: { data: partyJson(9) } });
    await chooseType('Supplier');
    // Spaces sit on different sides of the mobile number and the email address, and neither may
    // reach the backend. The balance is negative with one decimal, so its sign and fraction must
    // survive as -250.5.
    await fillTextboxes({
      Name: 'Metro Pharma',
      'Mobile Number': ' 9876543210 ',
      'Email Address': 'accounts@metro.example ',
      'GSTIN Number': '27AAPFU0939F1ZV',
      'Opening Balance (₹)': '-250.5',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    await screen.findByText('Party created!');
    expect(sent('POST')[0]?.body).toBe(
      '{"name":"Metro Pharma","type":"supplier","mobile":"9876543210","email":"accounts@metro.example",' +
        '"gstin":"27AAPFU0939F1ZV","address":null,"state_code":null,"opening_balance":-250.5}',
    );
  });

  it('sends the typed address and the chosen state', async () => {
    await openForm([]);
    server.on('POST', '/parties', { status: 201, body: { data: partyJson(9) } });
    // Only the outer spaces are trimmed; the line break inside the address stays. In the body it
    // is a JSON escape, hence the doubled backslash in the expected text.
    await fillTextboxes({ Name: 'Meena Clinic', Address: ' Karve Nagar\nPune 411052 ' });
    await userEvent.click(screen.getByRole('combobox', { name: 'State' }));
    // The option shows code and name together, but only the code "27" is sent.
    await userEvent.click(await screen.findByRole('option', { name: '27 Maharashtra' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    await screen.findByText('Party created!');
    expect(sent('POST')[0]?.body).toContain('"address":"Karve Nagar\\nPune 411052","state_code":"27",');
  });

  it('refuses a blank name and sends nothing', async () => {
    await openForm([]);
    await fillTextboxes({ Name: '   ' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(screen.getByText('Enter name')).toBeInTheDocument();
    expect(sent('POST')).toEqual([]);
  });

  it('shows the refusal and stays open, falling back to its own text', async () => {
    await openForm([]);
    // This refusal has no `errors` map, so its message is shown as it is.
    server.on('POST', '/parties', { status: 422, body: { message: 'The GSTIN is not valid' } });
    await fillTextboxes({ Name: 'Ravi' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(await screen.findByText('The GSTIN is not valid')).toBeInTheDocument();
    // With neither a message nor field errors in the reply, the form falls back to its own text.
    // The same open form is submitted twice, which also shows that a failed save leaves it usable.
    server.on('POST', '/parties', { status: 500, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(await screen.findByText('Error saving party')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add Party' })).toBeVisible();
  });
});

describe('PartyFormView in edit mode', () => {
  // Type "both" puts this party in the customers tab, where the list starts, so `openForm` can
  // find its card.
  const ravi = partyJson(7, {
    name: 'Ravi Traders',
    type: 'both',
    mobile: '9876543210',
    address: '12 MG Road, Pune',
    opening_balance: 500,
  });

  it('starts from the party and sends its address back unchanged', async () => {
    await openForm([ravi], 'Ravi Traders');
    expect(textbox('Address')).toHaveValue('12 MG Road, Pune');
    // An amount is put into the field as a plain decimal, so 500 appears as "500.0", with no
    // currency sign.
    expect(textbox('Opening Balance (₹)')).toHaveValue('500.0');
    expect(screen.getByRole('combobox', { name: 'Party Type' })).toHaveTextContent('Both');
    // Both replies have to be ready before the click, because a successful save is followed by a
    // new fetch of the list. The second reply already has the party as a supplier only.
    server.on('PUT', '/parties/7', { body: { data: ravi } });
    server.on('GET', '/parties', { body: { data: [{ ...ravi, type: 'supplier' }] } });
    await chooseType('Supplier');
    await fillTextboxes({ 'Mobile Number': '' });
    await userEvent.click(screen.getByRole('button', { name: 'Update Party' }));
    expect(await screen.findByText('Party updated!')).toBeInTheDocument();
    // The emptied mobile number goes out as null, while the untouched address is sent again in
    // full: an update carries all fields, not just the changed ones.
    expect(sent('PUT')[0]?.body).toBe(
      '{"name":"Ravi Traders","type":"supplier","mobile":null,"email":null,"gstin":null,' +
        '"address":"12 MG Road, Pune","state_code":null,"opening_balance":500.0}',
    );
    // Back on its statement, and from there on the list, fetched again: the former "both" party
    // has left the customers tab.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ravi Traders' })).toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Customers & Suppliers' })).toBeVisible());
    expect(await screen.findByText('No entries found.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Suppliers' }));
    expect(screen.getByRole('button', { name: 'Ravi Traders' })).toBeVisible();
  });

  it('shows no entry for a type it does not know and sends that type back unless one is picked', async () => {
    // Such a party is in neither tab; the form is reached with it directly.
    scriptParties(server, []);
    // "Customer" with a capital is not one of the form's three values. The other fields are absent
    // from the JSON, so the form also has to cope with a party that has little more than a name.
    const legacy = PartyModel.fromJson(
      parseJson('{"id": 8, "name": "Legacy", "type": "Customer"}') as JsonObject,
    );
    renderWithApp(<PartyFormView party={legacy} />);
    // The select stays blank; showing one of its entries would suggest a type the party does not
    // have.
    expect(screen.getByRole('combobox', { name: 'Party Type' })).not.toHaveTextContent(
      /Customer|Supplier|Both/,
    );
    server.on('PUT', '/parties/8', { body: { data: partyJson(8) } });
    await userEvent.click(screen.getByRole('button', { name: 'Update Party' }));
    await screen.findByText('Party updated!');
    expect(sent('PUT')[0]?.body).toContain('"type":"Customer"');
    // The form was rendered directly, with no list beneath it, and is still there after the first
    // save, so it can send a second update.
    await chooseType('Both');
    await userEvent.click(screen.getByRole('button', { name: 'Update Party' }));
    // The message of the first save may still be on the page, so the number of requests is awaited
    // instead of that text.
    await waitFor(() => expect(sent('PUT')).toHaveLength(2));
    expect(sent('PUT')[1]?.body).toContain('"type":"both"');
  });
});
