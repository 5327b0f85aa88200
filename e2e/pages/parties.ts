/*
 * Drives the parties list, a party's statement and the party form. A card in the list opens the
 * statement, and editing a party goes on from there through the statement's edit button. Each
 * opening step waits for the next screen's heading before handing back its object, so the caller
 * can act on it at once. Filling the form does not save it; the caller clicks the save or update
 * button.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface PartyFields {
  type?: 'Customer' | 'Supplier' | 'Both';
  name?: string;
  mobile?: string;
  gstin?: string;
  openingBalance?: string;
}

/** The parties screen, opened from the More menu, with its two tabs. */
export class PartiesPage {
  readonly heading: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Customers & Suppliers' });
    this.addButton = page.getByRole('button', { name: 'Add Party' });
  }

  async showTab(name: 'Customers' | 'Suppliers'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    // Waiting for the selected mark keeps a following card lookup from running before the tabs
    // have switched.
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  card(name: string): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name, exact: true });
  }

  /** A party opens on its statement. */
  async openStatement(name: string): Promise<PartyStatementPage> {
    await this.card(name).click();
    // The statement's heading is the party's own name, so the name is needed to recognise the
    // screen.
    const statement = new PartyStatementPage(this.page, name);
    await expect(statement.heading).toBeVisible();
    return statement;
  }

  /** The form of a new party, or, through its statement, of the party named. */
  async openForm(name?: string): Promise<PartyFormPage> {
    if (name === undefined) await this.addButton.click();
    else await (await this.openStatement(name)).editButton.click();
    const form = new PartyFormPage(this.page);
    await expect(name === undefined ? form.createHeading : form.editHeading).toBeVisible();
    return form;
  }
}

/** One party's statement, newest line first, with its payment buttons. */
export class PartyStatementPage {
  readonly heading: Locator;
  readonly editButton: Locator;
  readonly balance: Locator;
  readonly lines: Locator;

  constructor(
    readonly page: Page,
    name: string,
  ) {
    this.heading = page.getByRole('heading', { name, exact: true });
    this.editButton = page.getByRole('button', { name: 'Edit party' });
    this.balance = page.getByRole('group', { name: 'Balance' });
    // Keeps the list items whose text contains "Balance", in any letter case, so other items in
    // the list do not count as lines.
    this.lines = page
      .getByRole('list', { name: 'Statement lines' })
      .getByRole('listitem')
      .filter({ hasText: 'Balance' });
  }
}

export class PartyFormPage {
  readonly createHeading: Locator;
  readonly editHeading: Locator;
  readonly saveButton: Locator;
  readonly updateButton: Locator;

  constructor(readonly page: Page) {
    // The list's add button has the same name, "Add Party"; the heading role tells the two apart.
    this.createHeading = page.getByRole('heading', { name: 'Add Party' });
    this.editHeading = page.getByRole('heading', { name: 'Edit Party' });
    this.saveButton = page.getByRole('button', { name: 'Save Party' });
    this.updateButton = page.getByRole('button', { name: 'Update Party' });
  }

  async fill(fields: PartyFields): Promise<void> {
    // The type is picked from a list instead of typed, so it is handled apart from the text boxes.
    // Left out, the form keeps the type it shows.
    if (fields.type) {
      await this.page.getByRole('combobox', { name: 'Party Type' }).click();
      await this.page.getByRole('option', { name: fields.type }).click();
    }
    const labels: Array<[string | undefined, string]> = [
      [fields.name, 'Name'],
      [fields.mobile, 'Mobile Number'],
      [fields.gstin, 'GSTIN Number'],
      [fields.openingBalance, 'Opening Balance (₹)'],
    ];
    // Compared with undefined, not tested for truth, so an empty string still reaches the form and
    // clears its box.
    for (const [value, label] of labels)
      if (value !== undefined) await this.page.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}
