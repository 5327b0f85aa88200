import { expect, type Locator, type Page } from '@playwright/test';

/** The frame shown to a signed-in user: the bottom navigation with its five items. */
export class MainLayoutPage {
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation');
  }

  item(label: 'Dashboard' | 'Invoices' | 'Estimates' | 'Clients' | 'More'): Locator {
    return this.navigation.getByRole('button', { name: label });
  }

  async expectShown(): Promise<void> {
    await expect(this.item('Dashboard')).toBeVisible();
    await expect(this.item('More')).toBeVisible();
  }
}
