import { MONTH_NAMES } from '../../devserver/calendar';
import type { Journey } from '../harness';
import { button, signIn, withDevServer } from '../steps';

function monthLabel(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

export const journeys: Journey[] = [
  {
    name: 'attendance: open the month, step back and forth, read the rows',
    async run({ page, appUrl, step }) {
      const now = new Date();
      const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await withDevServer({}, async (server) => {
        await step('sign in', () => signIn(page, appUrl, server.url));
        await step('open "Attendance" from the navigation bar', async () => {
          await page.getByLabel('Attendance', { exact: true }).click();
          await page.getByText('My Attendance', { exact: true }).waitFor();
          await page.getByText(monthLabel(now), { exact: true }).waitFor();
        });
        await step('step back one month and read its rows', async () => {
          await button(page, 'Previous month').click();
          await page.getByText(monthLabel(previous), { exact: true }).waitFor();
          await page.getByText(/^Present \d+$/).waitFor();
          await page
            .getByText(/^In \d\d:\d\d/)
            .first()
            .waitFor();
        });
        await step('step forward again', async () => {
          await button(page, 'Next month').click();
          await page.getByText(monthLabel(now), { exact: true }).waitFor();
        });
        await step('go back to the home screen', async () => {
          await button(page, 'Back').click();
          await page.getByText("Today's punches", { exact: true }).waitFor();
        });
      });
    },
  },
];
