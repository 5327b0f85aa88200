/*
 * Moves between the main pages through the bottom navigation bar, confirming each move by the mark
 * the bar puts on its current item.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type NavigationLabel = 'Dashboard' | 'Invoices' | 'Estimates' | 'Clients' | 'More';

/** The frame shown to a signed-in user: its pages above the bottom navigation bar. */
export class MainLayoutPage {
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation', { name: 'Main' });
  }

  item(label: NavigationLabel): Locator {
    return this.navigation.getByRole('button', { name: label });
  }

  async open(label: NavigationLabel): Promise<void> {
    await this.item(label).click();
    // This proves the bar has switched, not that the page's content has loaded; callers wait for
    // that themselves.
    await expect(this.item(label)).toHaveAttribute('aria-current', 'page');
  }

  async expectShown(): Promise<void> {
    await expect(this.navigation).toBeVisible();
    await expect(this.item('More')).toBeVisible();
  }
}
