/*
 * Drives the two-tab party list against a scripted HTTP server and reads the result by accessible
 * names. Each test scripts the parties, renders the view and waits for a card or text to appear,
 * because the fetch starts only after the first frame. Names are then read from the shown tab
 * panel, before and after switching tabs or typing a search. The server is new for each test, so
 * replies and logged requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PartiesView } from './parties_view';
import { partyJson, scriptParties } from './test_fixtures';

/**
 * Assigned anew before each test, so `server.requests` holds only what the running test caused.
 */
let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
afterEach(() => server.close());

const card = (name: string) => screen.getByRole('button', { name });
/**
 * Card names of the shown tab, in drawn order. `getByRole` throws unless exactly one tab panel is
 * found, so this also relies on the other tab's panel not being exposed. `queryAllByRole` gives an
 * empty list for a tab without cards, where `getAllByRole` would throw.
 */
const namesShown = () =>
  within(screen.getByRole('tabpanel'))
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('PartiesView', () => {
  it('fetches after its first frame and splits the parties into the two tabs', async () => {
    // The type is matched exactly: "both" lands in each tab, while "Customer" with a capital lands
    // in neither.
    scriptParties(server, [
      partyJson(1, { name: 'Asha Stores', type: 'customer' }),
      partyJson(2, { name: 'Metro Pharma', type: 'supplier' }),
      partyJson(3, { name: 'Ravi Traders', type: 'both' }),
      partyJson(4, { name: 'Odd Case', type: 'Customer' }),
    ]);
    renderWithApp(<PartiesView />);
    await screen.findByRole('button', { name: 'Asha Stores' });
    expect(namesShown()).toEqual(['Asha Stores', 'Ravi Traders']);
    await userEvent.click(screen.getByRole('tab', { name: 'Suppliers' }));
    expect(namesShown()).toEqual(['Metro Pharma', 'Ravi Traders']);
    // A single request for the whole test: switching tabs picks from the parties already held and
    // does not fetch again.
    expect(server.requests.map((request) => request.path)).toEqual(['/parties']);
  });

  // Computed styles come back in decimal, so #22C55E reads as rgb(34, 197, 94). The rows cover
  // above, at and below zero, the three branches of the colour choice.
  it.each([
    [1500, '₹1,500.00', 'rgb(34, 197, 94)'],
    [0, '₹0.00', 'rgb(107, 114, 128)'],
    [-200, '-₹200.00', 'rgb(239, 68, 68)'],
  ])('shows a balance of %d as %s in its colour', async (balance, text, color) => {
    scriptParties(server, [partyJson(1, { name: 'Asha', current_balance: balance })]);
    renderWithApp(<PartiesView />);
    const amount = within(await screen.findByRole('button', { name: 'Asha' })).getByText(text);
    expect(getComputedStyle(amount).color).toBe(color);
  });

  it.each([
    [
      { name: 'asha', mobile: '9876543210', gstin: '27AAPFU0939F1ZV' },
      'A',
      'Phone: 9876543210 | GST: 27AAPFU0939F1ZV',
    ],
    [{ name: '' }, '?', 'Phone: N/A'],
  ])('draws the initial and the phone line of %j', async (fields, initial, line) => {
    scriptParties(server, [partyJson(1, fields)]);
    renderWithApp(<PartiesView />);
    // With an empty name the button has no label to find it by, so the phone line is found first
    // and its enclosing button taken from there.
    const party = (await screen.findByText(line)).closest('button') as HTMLElement;
    expect(within(party).getByText(initial)).toBeInTheDocument();
  });

  it('says so when a tab has no entries', async () => {
    scriptParties(server, [partyJson(1, { name: 'Asha', type: 'customer' })]);
    renderWithApp(<PartiesView />);
    await screen.findByRole('button', { name: 'Asha' });
    await userEvent.click(screen.getByRole('tab', { name: 'Suppliers' }));
    expect(screen.getByText('No entries found.')).toBeInTheDocument();
  });

  it('shows a progress indicator in place of the tabs while fetching', async () => {
    scriptParties(server, []);
    // Set after `scriptParties`, so it takes the place of the list reply and the view is still
    // loading when it is checked.
    server.on('GET', '/parties', { silent: true });
    renderWithApp(<PartiesView />);
    expect(await screen.findByRole('progressbar', { name: 'Loading parties' })).toBeInTheDocument();
    expect(screen.queryByRole('tabpanel')).toBeNull();
  });

  it('opens the form to add a party and, from its statement, to change one', async () => {
    scriptParties(server, [partyJson(1, { name: 'Asha' })]);
    // The edit form is reached through the statement, so the statement needs a reply of its own.
    server.on('GET', '/parties/1/statement', {
      body: { data: { opening_balance: 0.0, lines: [], closing_balance: 0.0 } },
    });
    renderWithApp(<PartiesView />);
    await userEvent.click(await screen.findByRole('button', { name: 'Asha' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit party' }));
    expect(await screen.findByRole('heading', { name: 'Edit Party' })).toBeVisible();
    // Two steps back: from the form to the statement, then to the list, where the "Add Party"
    // button is.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(card('Add Party'));
    expect(await screen.findByRole('heading', { name: 'Add Party' })).toBeVisible();
  });
});

describe('PartiesView search', () => {
  const parties = [
    partyJson(1, { name: 'Asha Stores', type: 'customer', mobile: '9876543210' }),
    partyJson(2, { name: 'Metro Pharma', type: 'supplier', gstin: '27AAPFU0939F1ZV' }),
    partyJson(3, { name: 'Ravi Traders', type: 'both', mobile: '9822001100', gstin: '27AABCR1234A1Z5' }),
  ];

  // "98" is in both phone numbers, so it finds two customers. "27aapfu" has letters, so it is
  // never tried as a phone number and matches on the GSTIN alone.
  it.each([
    { text: 'asha', customers: ['Asha Stores'], suppliers: [] },
    { text: '98765 43210', customers: ['Asha Stores'], suppliers: [] },
    { text: '98', customers: ['Asha Stores', 'Ravi Traders'], suppliers: ['Ravi Traders'] },
    { text: '27aapfu', customers: [], suppliers: ['Metro Pharma'] },
    { text: 'TRADERS', customers: ['Ravi Traders'], suppliers: ['Ravi Traders'] },
  ])('finds "$text" by name, phone or GSTIN in both tabs', async ({ text, customers, suppliers }) => {
    scriptParties(server, parties);
    renderWithApp(<PartiesView />);
    await screen.findByRole('button', { name: 'Asha Stores' });
    // Typed once, on the customers tab; the same text must still narrow the suppliers after the
    // switch.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search parties' }), text);
    expect(namesShown()).toEqual(customers);
    await userEvent.click(screen.getByRole('tab', { name: 'Suppliers' }));
    expect(namesShown()).toEqual(suppliers);
  });
});
