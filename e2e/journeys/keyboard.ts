import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../harness';
import { button, DEMO, fail, punchWithPhoto, SELFIE, signIn, submitSignIn, withDevServer } from '../steps';

const AT_THE_OFFICE = {
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 },
  permissions: ['geolocation'],
};

/** The open modal window that shows `text`. */
function dialogWith(page: Page, text: string): Locator {
  return page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: text });
}

/** Whether the keyboard's focus is inside `container`. */
function focusIsIn(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** The dialog has the focus and keeps it through a round of Tab and Shift+Tab. */
async function expectFocusHeldBy(page: Page, dialog: Locator, what: string): Promise<void> {
  await page.waitForTimeout(300);
  if (!(await focusIsIn(dialog))) fail(`${what} did not take the focus when it opened`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    if (!(await focusIsIn(dialog))) fail(`${key} took the focus out of ${what}`);
  }
}

/**
 * The names of the controls Tab stops at inside `dialog`, one round from where the focus is: each
 * one named, and the dimmed area around it none of them.
 */
async function expectTabStops(page: Page, dialog: Locator, what: string, expected: string[]): Promise<void> {
  const names: string[] = [];
  for (let i = 0; i < expected.length + 2; i += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const focused = document.activeElement;
      // The window itself, where the focus comes back round to, is no control.
      if (focused?.getAttribute('aria-modal') === 'true') return null;
      return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim();
    });
    if (!(await focusIsIn(dialog))) fail(`Tab took the focus out of ${what}`);
    if (name !== null && !names.includes(name)) names.push(name);
  }
  if (JSON.stringify([...names].sort()) !== JSON.stringify([...expected].sort()))
    fail(`Tab stops in ${what}: ${JSON.stringify(names)}, not ${JSON.stringify(expected)}`);
}

/** The text of the element that has the keyboard's focus. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
}

async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await page.waitForTimeout(300);
  const focused = await page.evaluate(() => ({
    text: (document.activeElement?.textContent ?? '').trim(),
    role: document.activeElement?.getAttribute('role') ?? '',
  }));
  if (focused.text !== title || focused.role !== 'heading') {
    fail(
      `the focus is on ${focused.role || 'an element'} "${focused.text.slice(0, 40)}", not the title "${title}"`,
    );
  }
}

export const journeys: Journey[] = [
  {
    name: 'keyboard: dialogs take the focus, are modal, keep Tab on their named controls and close on Escape',
    contextOptions: AT_THE_OFFICE,
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('the update offer', async () => {
          server.setUpdateOffer({ versionCode: 99, versionName: '2.0.0', notes: 'Faster check-in.' });
          await page.goto(appUrl);
          await button(page, 'Sign In').waitFor();
          await submitSignIn(page, server.url);
          const dialog = dialogWith(page, 'Update available');
          await dialog.waitFor();
          await expectFocusHeldBy(page, dialog, 'the update dialog');
          await expectTabStops(page, dialog, 'the update dialog', ['Later', 'Update']);
          await page.keyboard.press('Escape');
          await dialog.waitFor({ state: 'hidden' });
          server.setUpdateOffer(null);
        });
        await step('the photo question: Tab meets only "Skip" and "Take photo"; Escape skips', async () => {
          await button(page, 'Check In').click();
          const dialog = dialogWith(page, 'Take a photo for your punch');
          await dialog.waitFor();
          await page.waitForTimeout(300);
          await expectTabStops(page, dialog, 'the photo question', ['Skip', 'Take photo']);
          await page.keyboard.press('Escape');
          await dialog.waitFor({ state: 'hidden' });
          await page.getByText(/^Checked In {2}at \d\d:\d\d$/).waitFor();
          await button(page, 'Done').click();
          await page
            .getByText('Attendance marked successfully', { exact: true })
            .waitFor({ state: 'hidden' });
        });
        await step('the punch result', async () => {
          await punchWithPhoto(page, 'Check In', SELFIE);
          const dialog = dialogWith(page, 'Attendance marked successfully');
          await dialog.waitFor();
          if ((await dialog.getAttribute('aria-label')) !== 'Attendance marked successfully') {
            fail('the punch result is not named by its title');
          }
          await expectFocusHeldBy(page, dialog, 'the punch result');
          await expectTabStops(page, dialog, 'the punch result', ['Done']);
          await page.keyboard.press('Escape');
          await dialog.waitFor({ state: 'hidden' });
        });
        await step('the date picker closes alone; the form keeps its reason', async () => {
          await page.getByLabel('Leave', { exact: true }).click();
          await button(page, 'Apply').click();
          const sheet = page.getByRole('dialog', { name: 'Apply for Leave', exact: true });
          await sheet.waitFor();
          await expectFocusHeldBy(page, sheet, 'the application form');
          await page.getByLabel('Reason', { exact: true }).fill('Family visit');
          await button(page, 'From').click();
          const picker = page.getByRole('dialog', { name: 'From date', exact: true });
          await picker.waitFor();
          await expectFocusHeldBy(page, picker, 'the date picker');
          await page.keyboard.press('Escape');
          await picker.waitFor({ state: 'hidden' });
          await page.getByText('Apply for Leave', { exact: true }).waitFor();
        });
        await step('Escape closes the leave-type menu alone, then the sheet', async () => {
          await page.getByRole('combobox', { name: 'Leave type' }).click();
          await page.getByRole('menuitem').first().waitFor();
          await page.keyboard.press('Escape');
          await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
          await page.waitForTimeout(300);
          if (!(await page.getByText('Apply for Leave', { exact: true }).isVisible())) {
            fail('Escape on the menu closed the whole form');
          }
          const reason = await page.getByLabel('Reason', { exact: true }).inputValue();
          if (reason !== 'Family visit') fail(`the reason reads "${reason}" after the menu closed`);
          await page.keyboard.press('Escape');
          await page.getByText('Apply for Leave', { exact: true }).waitFor({ state: 'hidden' });
        });
      });
    },
  },
  {
    name: 'keyboard: a required update keeps its dialog against Escape',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in to a required update', async () => {
          server.setUpdateOffer({ versionCode: 99, versionName: '2.0.0', notes: '', force: true });
          await page.goto(appUrl);
          await button(page, 'Sign In').waitFor();
          await submitSignIn(page, server.url, DEMO);
          await dialogWith(page, 'Update required').waitFor();
        });
        await step('Escape leaves it open, with the focus in it', async () => {
          const dialog = dialogWith(page, 'Update required');
          await expectFocusHeldBy(page, dialog, 'the required update');
          await page.keyboard.press('Escape');
          await page.waitForTimeout(500);
          if (!(await dialog.isVisible())) fail('Escape closed a required update');
          if (!(await focusIsIn(dialog))) fail('the focus left the required update');
        });
      });
    },
  },
  {
    name: 'keyboard: the focus moves to the title of each page shown; the selected tab is marked',
    async run({ page, appUrl, step }) {
      await withDevServer({}, async (server) => {
        await step('sign in: the home page title has the focus', async () => {
          await signIn(page, appUrl, server.url);
          await expectTitleFocused(page, 'Quorvi');
        });
        await step('the navigation bar marks "Home" selected, the others not', async () => {
          const selected = await page
            .getByRole('tab')
            .evaluateAll((tabs) =>
              tabs.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')]),
            );
          const expected = [
            ['Home', 'true'],
            ['Attendance', 'false'],
            ['Leave', 'false'],
          ];
          if (JSON.stringify(selected) !== JSON.stringify(expected)) {
            fail(`the tabs read ${JSON.stringify(selected)}`);
          }
        });
        for (const [tab, title] of [
          ['Attendance', 'My Attendance'],
          ['Leave', 'Leave'],
        ]) {
          await step(`open ${tab} by keyboard: its title, then back: the home title`, async () => {
            await page.getByRole('tab', { name: tab }).focus();
            await page.keyboard.press('Enter');
            await page.getByRole('heading', { name: title, exact: true }).waitFor();
            await expectTitleFocused(page, title);
            await button(page, 'Back').focus();
            await page.keyboard.press('Enter');
            await page.getByText("Today's punches", { exact: true }).waitFor();
            await expectTitleFocused(page, 'Quorvi');
          });
        }
        await step('the next Tab after a page change goes on from its title', async () => {
          await page.keyboard.press('Tab');
          const next = await focusedText(page);
          const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
          if (label !== 'Sign out') fail(`Tab from the title went to "${label || next}"`);
        });
      });
    },
  },
];
