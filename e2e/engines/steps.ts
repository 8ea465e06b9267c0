import { DEMO } from '../steps';
import { button, labelled, text } from './engine';
import type { JourneyPage } from './journey';

/** Opens the app signed out and signs in as the demo employee; ends on the loaded home page. */
export async function signIn(page: JourneyPage, appUrl: string, serverUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.press(button('Server settings'));
  await page.type(labelled('Server URL'), serverUrl);
  await page.type(labelled('Company ID'), DEMO.companyId);
  await page.type(labelled('Username'), DEMO.username);
  await page.type(labelled('Password'), DEMO.password);
  await page.press(button('Sign In'));
  await page.see(text("Today's punches"));
}
