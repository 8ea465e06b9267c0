import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { button, signIn, withDevServer } from '../steps';

const pad = (value: number) => String(value).padStart(2, '0');

function inDays(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function datePicker(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Save', exact: true }) });
}

/** Picks today by tapping it in the calendar the picker opens on. */
async function pickToday(page: Page, which: 'From' | 'To'): Promise<void> {
  await button(page, which).click();
  const picker = datePicker(page);
  await picker.getByRole('button', { name: String(new Date().getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** Picks a day through the picker's "Type in date" mode (US order, as the picker's en locale). */
async function typeDate(page: Page, which: 'From' | 'To', day: Date): Promise<void> {
  await button(page, which).click();
  const picker = datePicker(page);
  await picker.getByRole('button', { name: 'Type in date', exact: true }).click();
  await picker
    .getByRole('textbox')
    .fill(`${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`);
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
}

const isoDay = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

export const journeys: Journey[] = [
  {
    name: 'leave: apply with both dates picked, the sheet closes and the list shows it',
    async run({ page, appUrl, step }) {
      const first = inDays(0);
      const last = inDays(1);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open "Leave" and read the balances', async () => {
          await page.getByLabel('Leave', { exact: true }).click();
          await page.getByText('Balances', { exact: true }).waitFor();
          await page.getByText('My applications', { exact: true }).waitFor();
        });
        await step('open the form with "Apply"', async () => {
          await button(page, 'Apply').click();
          await page.getByText('Apply for Leave', { exact: true }).waitFor();
        });
        await step('pick the first and the last day', async () => {
          await pickToday(page, 'From');
          await typeDate(page, 'To', last);
          await button(page, 'From').getByText(isoDay(first), { exact: true }).waitFor();
          await button(page, 'To').getByText(isoDay(last), { exact: true }).waitFor();
        });
        await step('type a reason and submit', async () => {
          await page.getByLabel('Reason', { exact: true }).fill('Family visit');
          await button(page, 'Submit').click();
          await page.getByText('Apply for Leave', { exact: true }).waitFor({ state: 'hidden' });
        });
        await step('see the new application in the list', async () => {
          await page.getByText(`${isoDay(first)} → ${isoDay(last)}`, { exact: true }).waitFor();
        });
      });
    },
  },
];
