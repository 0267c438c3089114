import { expect, type Page } from '@playwright/test';

/* Steps that many end-to-end tests take the same way. */

/** Types a PIN on the lock's keypad, one digit button at a time. */
export async function digita(page: Page, pin: string): Promise<void> {
  for (const cifra of pin) await page.getByRole('button', { name: cifra, exact: true }).click();
}

/** Opens a tab from the bottom bar and waits for its title. */
export async function apriScheda(page: Page, nome: string, titolo = nome): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: nome, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
}
