/*
 * Drives the product list, the product form, the low stock alerts and the More menu, finding
 * elements by their accessible role and name. The product list leads to the form and the alerts:
 * it clicks, waits for the target's heading and hands back an object for that screen on the same
 * browser page. The constructors only describe locators, which Playwright looks up afresh at each
 * use, so an object can be made before its screen is shown.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Values are the text to type, not numbers. A key left out leaves its box as it is.
 */
export interface ProductFields {
  name?: string;
  buyPrice?: string;
  sellPrice?: string;
  stock?: string;
  threshold?: string;
}

/**
 * The Record type makes the compiler ask for a label for each field. The labels are matched
 * exactly, so they must equal the accessible names down to the "(₹)".
 */
const LABELS: Record<keyof ProductFields, string> = {
  name: 'Product Name',
  buyPrice: 'Buy Price (₹)',
  sellPrice: 'Sell Price (₹)',
  stock: 'Stock Quantity',
  threshold: 'Alert Threshold',
};

/** The "Clients" page: the product list with its alerts shortcut. */
export class ProductsPage {
  readonly heading: Locator;
  readonly alertsButton: Locator;
  readonly addButton: Locator;
  readonly emptyText: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Products & Inventory' });
    this.alertsButton = page.getByRole('button', { name: 'Low Stock Alerts' });
    this.addButton = page.getByRole('button', { name: 'Add Product' });
    this.emptyText = page.getByText('No products found. Add your first product.');
  }

  /**
   * Exact, because a plain string name also matches inside longer ones: "Rice" would fit "Rice
   * Flour" too, and a click on two matches fails.
   */
  card(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async openForm(name?: string): Promise<ProductFormPage> {
    // Without a name the form opens empty for a new product; with one it opens on that product's
    // card. The heading awaited below differs in the same way, so landing on the wrong form fails
    // here.
    await (name === undefined ? this.addButton : this.card(name)).click();
    const form = new ProductFormPage(this.page);
    await expect(name === undefined ? form.createHeading : form.editHeading).toBeVisible();
    return form;
  }

  async openAlerts(): Promise<InventoryAlertsPage> {
    await this.alertsButton.click();
    const alerts = new InventoryAlertsPage(this.page);
    await expect(alerts.heading).toBeVisible();
    return alerts;
  }
}

export class ProductFormPage {
  readonly createHeading: Locator;
  readonly editHeading: Locator;
  readonly saveButton: Locator;
  readonly updateButton: Locator;
  readonly deleteButton: Locator;

  constructor(readonly page: Page) {
    this.createHeading = page.getByRole('heading', { name: 'Add New Product' });
    this.editHeading = page.getByRole('heading', { name: 'Edit Product' });
    this.saveButton = page.getByRole('button', { name: 'Save Product' });
    this.updateButton = page.getByRole('button', { name: 'Update Product' });
    this.deleteButton = page.getByRole('button', { name: 'Delete Product' });
  }

  async fill(fields: ProductFields): Promise<void> {
    // Boxes are filled in the order the caller wrote the keys, each replacing the text already
    // there. Nothing is saved until the caller clicks the save or update button.
    for (const [key, value] of Object.entries(fields) as Array<[keyof ProductFields, string]>)
      await this.page.getByRole('textbox', { name: LABELS[key], exact: true }).fill(value);
  }

  /** Deletes after confirming in the dialog. */
  async delete(): Promise<void> {
    await this.deleteButton.click();
    const dialog = this.page.getByRole('dialog', { name: 'Delete Product' });
    await expect(dialog).toContainText('Are you sure you want to delete this product?');
    // Searched inside the dialog, since "Delete" as part of a name also fits the form's own
    // "Delete Product" button.
    await dialog.getByRole('button', { name: 'Delete' }).click();
  }
}

export class InventoryAlertsPage {
  readonly heading: Locator;
  readonly healthyText: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Low Stock Alerts' });
    this.healthyText = page.getByText('All inventory levels are healthy!');
  }

  card(name: string): Locator {
    return this.page.getByRole('group', { name });
  }

  gauge(name: string): Locator {
    return this.page.getByRole('progressbar', { name: `Stock level of ${name}` });
  }
}

/** The "More" page: modules, the theme switch and signing out. */
export class MoreMenuPage {
  readonly heading: Locator;
  readonly themeSwitch: Locator;
  readonly signOutTile: Locator;
  readonly signOutDialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Modules & Control Center' });
    this.themeSwitch = page.getByRole('switch', { name: 'Dark Mode Theme' });
    this.signOutTile = page.getByRole('button', { name: 'Sign Out' });
    this.signOutDialog = page.getByRole('dialog', { name: 'Sign Out Workspace' });
  }

  tile(title: string): Locator {
    return this.page.getByRole('button', { name: title });
  }

  /**
   * Stops with the dialog open, so the caller decides through signOutDialog whether to confirm or
   * back out.
   */
  async askToSignOut(): Promise<void> {
    await this.signOutTile.click();
    await expect(this.signOutDialog).toContainText('Are you sure you want to log out of your session?');
  }
}
