/*
 * Drives the purchase form as a user would, against a scripted backend, and checks the messages
 * and totals shown and the exact JSON text posted. Each test starts with fresh stores, two
 * products and three parties, and replaces whatever it needs different before the form is
 * rendered. The answer to the save is scripted separately, at the latest just before the click
 * that sends it. Refusals made by the form itself are proved by the absence of any POST.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NO_TAX_SETTINGS } from '../../models/gst_lines';
import { registerStore } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { partyJson } from '../parties/test_fixtures';
import { productJson, scriptInventory } from '../products/test_fixtures';
import { CreatePurchaseView } from './create_purchase_view';

/**
 * Neither buy price equals the fixture's selling price of 10, so a total worked out from the wrong
 * price would not match. No tax percentages are set, which is why the bodies expected for these
 * two carry zero tax.
 */
const soap = productJson(1, { name: 'Soap', buy_price: 18 });
const oil = productJson(2, { name: 'Oil', buy_price: 45.5 });
/**
 * One party of each type. Ids 5 and 7 come back as `party_id` in the expected bodies; the customer
 * must not be offered at all.
 */
const parties = [
  partyJson(5, { name: 'Shree Pharma', type: 'supplier' }),
  partyJson(6, { name: 'Asha', type: 'customer' }),
  partyJson(7, { name: 'Both Traders', type: 'both' }),
];

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  // This resets the stores, so the two providers below have to be registered after it. A test that
  // calls it again for other products must register both again too.
  scriptInventory(server, [soap, oil]);
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PurchasesProvider, () => new PurchasesProvider());
  server.on('GET', '/parties', { body: { data: parties } });
  server.on('GET', '/purchases', { body: { data: [] } });
});
afterEach(() => server.close());

/**
 * Renders the form and returns the user that acts on it. Lists and providers the form loads from
 * must be in place before this call.
 */
async function showForm() {
  const user = userEvent.setup();
  renderWithApp(<CreatePurchaseView />);
  // Waits only until the parties have been asked for, not until they are on screen, so the tests
  // still wait for the options they need.
  await waitFor(() => expect(server.requests.some((request) => request.path === '/parties')).toBe(true));
  return user;
}

/**
 * Picks an option from the field with this label. A string must equal the option's whole name; a
 * pattern such as /^Soap/ spares the test the price that follows a product's name.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string | RegExp) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Read anew on each call, so it gives the total as it stands after the latest action.
 */
const total = () => screen.getByLabelText('Total purchase cost').textContent;
/**
 * The first POST of the test as raw text, or undefined while nothing has been sent. Being text, it
 * also shows how numbers are written, such as 18.0.
 */
const sentBody = () => server.requests.find((request) => request.method === 'POST')?.body;

describe('CreatePurchaseView', () => {
  it('asks a batch-kept line for its batch number and expiry date before it sends them', async () => {
    scriptInventory(server, [soap, productJson(3, { name: 'Dolo 650', buy_price: 20, batch_tracked: true })]);
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(PurchasesProvider, () => new PurchasesProvider());
    server.on('POST', '/purchases', { status: 201, body: { data: { id: 1 } } });
    const user = await showForm();
    await choose(user, 'Select product', /^Soap/);
    // A product that is not batch-kept gets no batch fields.
    expect(screen.queryByRole('group', { name: 'Batch of Soap' })).toBeNull();
    await choose(user, 'Select product', /^Dolo 650/);
    // The batch is still blank here, so this click must end in the message and send nothing.
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    expect(await screen.findByText('Enter the batch number and expiry date of Dolo 650')).toBeInTheDocument();
    expect(sentBody()).toBeUndefined();
    // The blanks around the number are typed on purpose: the body below holds it without them.
    await user.type(screen.getByRole('textbox', { name: 'Batch number of Dolo 650' }), ' DL-24 ');
    await user.type(screen.getByLabelText('Expiry date of Dolo 650'), '2027-03-31');
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    await waitFor(() => expect(sentBody()).toBeDefined());
    expect(sentBody()).toContain(
      '{"product_id":3,"quantity":1,"unit_price":20.0,"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":0.0,' +
        '"batch_number":"DL-24","expiry_date":"2027-03-31"}',
    );
    // The closing brace straight after the taxes proves that an ordinary line leaves the batch
    // keys out and does not send them as null.
    expect(sentBody()).toContain(
      '{"product_id":1,"quantity":1,"unit_price":18.0,"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":0.0}',
    );
  });

  it('offers suppliers and parties of type both after "Direct Supplier", but no customer', async () => {
    const user = await showForm();
    expect(screen.getByRole('combobox', { name: 'Select Supplier' })).toHaveTextContent('Direct Supplier');
    await user.click(screen.getByRole('combobox', { name: 'Select Supplier' }));
    await screen.findByRole('option', { name: 'Shree Pharma' });
    // The fixed entry comes first, then the parties in the order the backend sent them.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Direct Supplier',
      'Shree Pharma',
      'Both Traders',
    ]);
  });

  it('lists products at their buy price and adds one unit per choice', async () => {
    const user = await showForm();
    await user.click(screen.getByRole('combobox', { name: 'Select product' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Soap (Buy: ₹18.0)',
      'Oil (Buy: ₹45.5)',
    ]);
    await user.click(screen.getByRole('option', { name: 'Soap (Buy: ₹18.0)' }));
    // With the click above this makes three choices of the same product: one line of quantity 3,
    // not three lines, and 3 × 18 = 54.00.
    for (let time = 0; time < 2; time++) await choose(user, 'Select product', 'Soap (Buy: ₹18.0)');
    const lines = within(screen.getByRole('list', { name: 'Purchase lines' })).getAllByRole('listitem');
    // Text content joins the name and the rate without a space, and the value of the quantity
    // input is not part of it.
    expect(lines.map((line) => line.textContent)).toEqual(['SoapBuy Rate: ₹18.0 | Qty: 3']);
    expect(screen.getByRole('textbox', { name: 'Quantity of Soap' })).toHaveValue('3');
    expect(total()).toBe('₹54.00');
  });

  it('finds a product by typing and takes a typed quantity', async () => {
    const user = await showForm();
    // Lower-case letters find "Oil", so the match ignores case.
    await user.type(screen.getByRole('combobox', { name: 'Select product' }), 'oi');
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Oil (Buy: ₹45.5)',
    ]);
    await user.click(screen.getByRole('option', { name: 'Oil (Buy: ₹45.5)' }));
    const quantity = screen.getByRole('textbox', { name: 'Quantity of Oil' });
    expect(quantity).toHaveAttribute('inputmode', 'numeric');
    await user.click(quantity);
    // The field held 1 before the click. Ending at 10 and not 110 shows that typing replaced the
    // old value, and the letter is dropped on the way. The total is then 45.5 × 10 = 455.00.
    await user.keyboard('1x0');
    expect(quantity).toHaveValue('10');
    expect(total()).toBe('₹455.00');
    // Emptied and left, the field shows the quantity the line kept.
    await user.clear(quantity);
    // Leaving the field is what brings the kept quantity back; until then it may stand empty.
    await user.tab();
    expect(quantity).toHaveValue('10');
  });

  // At 38 per Kg: 0.25 × 38 = 9.50, 2.125 × 38 = 80.75, and 1.234 × 38 = 46.892, shown as 46.89.
  it.each([
    { typed: '0.250', total: '₹9.50', sent: 0.25 },
    { typed: '2.125', total: '₹80.75', sent: 2.125 },
    // A fourth decimal is not taken: the line stays at 1.234 Kg.
    { typed: '1.2345', total: '₹46.89', sent: 1.234 },
  ])('buys $typed Kg of a loose product as $sent for $total', async ({ typed, total: shown, sent }) => {
    const sugar = productJson(3, { name: 'Sugar', buy_price: 38, unit: { name: 'Kg', divisible: true } });
    scriptInventory(server, [soap, sugar]);
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(PurchasesProvider, () => new PurchasesProvider());
    server.on('POST', '/purchases', { status: 201, body: { data: { id: 1 } } });
    const user = await showForm();
    await choose(user, 'Select product', /^Sugar/);
    const quantity = screen.getByRole('textbox', { name: 'Quantity of Sugar' });
    // The divisible unit asks for a keypad with a decimal point; whole-unit products get the
    // numeric one.
    expect(quantity).toHaveAttribute('inputmode', 'decimal');
    await user.clear(quantity);
    await user.type(quantity, typed);
    // The field keeps the text as typed, even a fourth decimal, while the total and the body use
    // the line's own quantity.
    expect(quantity).toHaveValue(typed);
    expect(total()).toBe(shown);
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    // The comma after the quantity matters: without it 1.234 would also match the start of 1.2345.
    await waitFor(() => expect(sentBody()).toContain(`"product_id":3,"quantity":${sent},"unit_price":38.0,`));
  });

  it('keeps a whole-unit line whole beside a loose one', async () => {
    const sugar = productJson(3, { name: 'Sugar', buy_price: 38, unit: { name: 'Kg', divisible: true } });
    scriptInventory(server, [soap, sugar]);
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(PurchasesProvider, () => new PurchasesProvider());
    const user = await showForm();
    await choose(user, 'Select product', /^Sugar/);
    await choose(user, 'Select product', /^Soap/);
    const soapQuantity = screen.getByRole('textbox', { name: 'Quantity of Soap' });
    expect(soapQuantity).toHaveAttribute('inputmode', 'numeric');
    await user.click(soapQuantity);
    // The point is not taken in a whole-unit field, so 1.5 becomes 15.
    await user.keyboard('1.5');
    await user.tab();
    expect(soapQuantity).toHaveValue('15');
    // The button adds a whole unit to a loose product as well, from 1 to 2 Kg.
    await user.click(screen.getByRole('button', { name: 'Increase Sugar' }));
    expect(screen.getByRole('textbox', { name: 'Quantity of Sugar' })).toHaveValue('2');
    // 15 × 18 = 270 and 2 × 38 = 76, together 346.
    expect(total()).toBe('₹346.00');
  });

  it('records 18 × 10 and 45.5 × 2 as ₹271.00 paid in full from the chosen supplier', async () => {
    const user = await showForm();
    await choose(user, 'Select product', /^Soap/);
    // Starts at 1 because choosing the product already added one unit; nine clicks make ten.
    for (let time = 1; time < 10; time++)
      await user.click(screen.getByRole('button', { name: 'Increase Soap' }));
    await choose(user, 'Select product', /^Oil/);
    await user.click(screen.getByRole('button', { name: 'Increase Oil' }));
    await choose(user, 'Select Supplier', 'Both Traders');
    expect(total()).toBe('₹271.00');
    server.on('POST', '/purchases', { status: 201, body: { message: 'Purchase recorded', data: { id: 1 } } });
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Purchase recorded successfully! Stock updated.',
    );
    // Compares the whole body, so key order and number format count too. Nothing was entered for
    // payment or bill: the paid amount defaults to the total, the method to cash, and the blank
    // bill fields go out as null.
    expect(sentBody()).toBe(
      '{"party_id":7,"paid_amount":271.0,"payment_status":"paid","payment_method":"cash",' +
        '"supplier_invoice_number":null,"supplier_invoice_date":null,"prices_include_tax":false,"items":[' +
        '{"product_id":1,"quantity":10,"unit_price":18.0,"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":0.0},' +
        '{"product_id":2,"quantity":2,"unit_price":45.5,"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":0.0}]}',
    );
  });

  // Soap at 18 with 5% CGST and 5% SGST gives 0.90 of each within the state. Across states the
  // same 10% is charged as IGST, 1.80, so the total is 19.80 both times and only the split
  // differs.
  it.each([
    [
      'in the same state',
      '27',
      ['CGST:', '₹0.90', 'SGST:', '₹0.90'],
      '₹19.80',
      '"cgst_amount":0.9,"sgst_amount":0.9,"igst_amount":0.0',
    ],
    [
      'in another state',
      '24',
      ['IGST:', '₹1.80'],
      '₹19.80',
      '"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":1.8',
    ],
  ])(
    'adds the GST of a registered supplier %s to the bill, with its number and date',
    async (_case, supplierState, taxRows, shownTotal, sentTax) => {
      // The provider takes its tax settings from a function; here the shop is in state 27. This
      // must happen before the form is rendered.
      registerStore(
        PurchasesProvider,
        () => new PurchasesProvider(() => ({ ...NO_TAX_SETTINGS, stateCode: '27' })),
      );
      server.on('GET', '/products', { body: { data: [{ ...soap, cgst_percent: 5, sgst_percent: 5 }] } });
      // The first two digits of a GSTIN are the state code, so the table's second column alone
      // decides which tax applies.
      server.on('GET', '/parties', {
        body: {
          data: [partyJson(8, { name: 'Mill', type: 'supplier', gstin: `${supplierState}ABCDE1234F1Z5` })],
        },
      });
      const user = await showForm();
      await choose(user, 'Select product', /^Soap/);
      await choose(user, 'Select Supplier', 'Mill');
      // Collects each piece of text in the tax block in document order, so a row for a tax that
      // does not apply would make the comparison fail.
      expect(
        within(screen.getByLabelText('Input tax'))
          .getAllByText(/./)
          .map((text) => text.textContent),
      ).toEqual(taxRows);
      expect(total()).toBe(shownTotal);
      // Typed with blanks around it; the body must carry the bill number trimmed.
      await user.type(screen.getByRole('textbox', { name: 'Supplier Bill No. (Optional)' }), ' MB/77 ');
      await user.type(screen.getByLabelText('Bill Date'), '2026-05-04');
      server.on('POST', '/purchases', { status: 201, body: { data: { id: 1 } } });
      await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
      await screen.findByRole('status');
      expect(sentBody()).toContain('"supplier_invoice_number":"MB/77","supplier_invoice_date":"2026-05-04"');
      expect(sentBody()).toContain(sentTax);
    },
  );

  it('sends "Direct Supplier" as a null supplier and keeps the lines after a refusal', async () => {
    const user = await showForm();
    // A real supplier is chosen first, so the null party in the body proves that going back clears
    // it.
    await choose(user, 'Select Supplier', 'Shree Pharma');
    await choose(user, 'Select Supplier', 'Direct Supplier');
    await choose(user, 'Select product', /^Oil/);
    server.on('POST', '/purchases', { status: 422, body: { message: 'Stock book is closed' } });
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Stock book is closed');
    // A purchase without a supplier may reach the backend here because it is paid in full; the
    // credit test below shows the other case.
    expect(sentBody()).toMatch(/^\{"party_id":null,"paid_amount":45\.5,/);
    // After the refusal the form must be usable again with its line intact, so that the user can
    // retry.
    expect(screen.getByRole('button', { name: 'Record Stock Purchase' })).toBeEnabled();
    expect(total()).toBe('₹45.50');
  });

  it('falls back to its own text when a refusal brings no message', async () => {
    const user = await showForm();
    await choose(user, 'Select product', /^Oil/);
    // An answer without a message leaves the form nothing to quote, unlike the 422 above.
    server.on('POST', '/purchases', { status: 500, body: {} });
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Error creating purchase');
  });

  it('removes a line whose quantity falls to nothing, and sends nothing without lines', async () => {
    const user = await showForm();
    await choose(user, 'Select product', /^Soap/);
    await choose(user, 'Select product', /^Oil/);
    // The line holds one unit, so one step down reaches 0 and takes the line away.
    await user.click(screen.getByRole('button', { name: 'Decrease Soap' }));
    expect(screen.queryByText('Soap')).not.toBeInTheDocument();
    expect(total()).toBe('₹45.50');
    await user.click(screen.getByRole('button', { name: 'Decrease Oil' }));
    expect(total()).toBe('₹0.00');
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    // Looked up without waiting: the form refuses an empty purchase by itself, with no round trip
    // to the backend.
    expect(screen.getByRole('status')).toHaveTextContent('Select at least one product');
    expect(sentBody()).toBeUndefined();
  });

  // The title takes the first three values of a row; the fourth, the method as sent, is only used
  // in the body check. The method is sent even when nothing is paid.
  it.each([
    ['100', 'ONLINE', 'partial', 'online'],
    ['0', 'CARD', 'unpaid', 'card'],
  ])('records ₹%s paid now by %s as %s with its method', async (paid, chip, status, method) => {
    const user = await showForm();
    await choose(user, 'Select product', /^Oil/);
    for (let time = 1; time < 4; time++)
      await user.click(screen.getByRole('button', { name: 'Increase Oil' }));
    // Four units at 45.5 make 182, and the untouched field follows the total.
    expect(screen.getByRole('textbox', { name: 'Paid now (₹)' })).toHaveValue('182.00');
    await user.clear(screen.getByRole('textbox', { name: 'Paid now (₹)' }));
    await user.type(screen.getByRole('textbox', { name: 'Paid now (₹)' }), paid);
    await user.click(screen.getByRole('radio', { name: chip }));
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    // Paying less than 182 leaves a debt, which needs a supplier to owe it to, so the save stops
    // here.
    expect(screen.getByText('Select a supplier for a purchase on credit')).toBeInTheDocument();
    expect(sentBody()).toBeUndefined();

    await choose(user, 'Select Supplier', 'Shree Pharma');
    // Choosing the supplier removes the message at once, before the next save.
    expect(screen.queryByText('Select a supplier for a purchase on credit')).toBeNull();
    server.on('POST', '/purchases', { status: 201, body: { message: 'Purchase recorded', data: { id: 1 } } });
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    await screen.findByRole('status');
    expect(sentBody()).toMatch(
      new RegExp(
        `^\\{"party_id":5,"paid_amount":${paid}\\.0,"payment_status":"${status}","payment_method":"${method}",`,
      ),
    );
  });

  // One unit of oil costs 45.50, so 200 is too much. Letters alone bring the message for a missing
  // amount, not the one for an unreadable number.
  it.each([
    ['200', 'The paid amount cannot be more than the total'],
    // A minus cannot be typed into an amount; what still cannot be read is said.
    ['4.5.5', 'Enter a number, like 1,250.50'],
    ['10.005', 'Enter at most 2 decimals'],
    ['a lot', 'Enter the amount paid now'],
  ])('refuses ₹%s paid now under its field', async (paid, message) => {
    const user = await showForm();
    await choose(user, 'Select product', /^Oil/);
    await user.clear(screen.getByRole('textbox', { name: 'Paid now (₹)' }));
    await user.type(screen.getByRole('textbox', { name: 'Paid now (₹)' }), paid);
    await user.click(screen.getByRole('button', { name: 'Record Stock Purchase' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    // Each of these refusals happens before any request is made.
    expect(sentBody()).toBeUndefined();
  });

  it('writes a large total without grouping', async () => {
    scriptInventory(server, [productJson(3, { name: 'Drum', buy_price: 12500 })]);
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(PurchasesProvider, () => new PurchasesProvider());
    const user = await showForm();
    await choose(user, 'Select product', /^Drum/);
    // Large enough for a thousands separator to show: the total must read 12500.00, not 12,500.00.
    expect(total()).toBe('₹12500.00');
  });
});
